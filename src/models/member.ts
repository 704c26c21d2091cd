import { foldForSearch, queryWords } from './search';

// A member as the administrators' member list shows one: a record made from a
// `users` document, never changed in place.

/** The two roles an administrator gives. Other stored roles (older clients, typos) are shown as they are. */
export const VIEWER = 'viewer';
export const ADMIN = 'admin';

export class Member {
  constructor(
    public readonly uid: string,
    public readonly name: string,
    public readonly email: string,
    public readonly role: string,
    /** When the member signed up; null when the document does not say. */
    public readonly joined: Date | null,
  ) {}

  get isAdmin(): boolean {
    return this.role === ADMIN;
  }
}

/** The role as the list names it. */
export function roleName(role: string): string {
  if (role === ADMIN) return 'Administrator';
  if (role === VIEWER) return 'Member';
  return role === '' ? 'No role' : role;
}

/** The members whose name or e-mail holds every word of the query (letter case and accents aside); all for a blank query. */
export function findMembers(members: readonly Member[], query: string): readonly Member[] {
  const words = queryWords(query);
  if (words.length === 0) return members;
  return members.filter((m) => {
    const text = foldForSearch(`${m.name} ${m.email}`);
    return words.every((w) => text.includes(w));
  });
}
