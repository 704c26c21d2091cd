// What of a stored body the app can show. Bodies written elsewhere may hold
// embeds the app does not offer (an image, a video, a formula, a mention) or
// check-list lines; Quill refuses a whole document for one unknown embed, so
// these are taken out or mapped before the body is handed to it.
import type { InsertOp } from './qtcontent';

/** Said under a body from which something had to be left out. */
export const BODY_PARTLY_SHOWN = 'Some content of this entry cannot be shown.';

export interface ShowableBody {
  ops: InsertOp[];
  /** True when something of the stored body was left out. */
  leftOut: boolean;
}

/** Check-list lines show as bullet lines: the app offers no check list. */
const LIST_AS_SHOWN: Record<string, string> = { checked: 'bullet', unchecked: 'bullet' };

/**
 * The operations the app can show: text inserts as they are (a check-list line
 * as a bullet line), embeds left out. Consecutive text is not merged; Quill
 * does that when it builds the document.
 */
export function showableOps(ops: readonly InsertOp[]): ShowableBody {
  const shown: InsertOp[] = [];
  let leftOut = false;
  for (const op of ops) {
    if (typeof op.insert !== 'string') {
      leftOut = true;
      continue;
    }
    const list = op.attributes?.list;
    if (typeof list === 'string' && list in LIST_AS_SHOWN) {
      shown.push({ ...op, attributes: { ...op.attributes, list: LIST_AS_SHOWN[list] } });
    } else shown.push(op);
  }
  return { ops: shown, leftOut };
}
