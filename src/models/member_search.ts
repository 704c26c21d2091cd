import type { Member } from './member';
import { foldForSearch, queryWords } from './search';

// Finding members in the administrators' list: apart from the record, so that
// the search code comes with that list, not with every reader of `users`.

/** The members whose name or e-mail holds every word of the query (letter case and accents aside); all for a blank query. */
export function findMembers(members: readonly Member[], query: string): readonly Member[] {
  const words = queryWords(query);
  if (words.length === 0) return members;
  return members.filter((m) => {
    const text = foldForSearch(`${m.name} ${m.email}`);
    return words.every((w) => text.includes(w));
  });
}
