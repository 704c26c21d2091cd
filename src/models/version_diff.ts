import { diffWordsWithSpace } from 'diff';

/** A run of one side's text, and whether it differs from the other side. */
export interface DiffPart {
  text: string;
  changed: boolean;
}

/** Both sides of a comparison, each as its own runs in order. */
export interface SideBySide {
  theirs: DiffPart[];
  mine: DiffPart[];
}

/**
 * Compares two texts word by word: each side keeps its own text whole, with
 * the runs that the other side lacks marked as changed (removed on theirs,
 * added on mine). Neighbouring runs of the same kind are joined.
 */
export function sideBySide(theirs: string, mine: string): SideBySide {
  const out: SideBySide = { theirs: [], mine: [] };
  const push = (side: DiffPart[], text: string, changed: boolean) => {
    if (!text) return;
    const last = side[side.length - 1];
    if (last && last.changed === changed) side[side.length - 1] = { text: last.text + text, changed };
    else side.push({ text, changed });
  };
  for (const part of diffWordsWithSpace(theirs, mine)) {
    if (part.added) push(out.mine, part.value, true);
    else if (part.removed) push(out.theirs, part.value, true);
    else {
      push(out.theirs, part.value, false);
      push(out.mine, part.value, false);
    }
  }
  return out;
}
