import { EditConflict } from '../models/edit_conflict';
import { logError } from '../models/log';
import { dropCopy, type KeptCopy } from '../services/device/kept_copies';
import { confirmedOrQueued } from '../services/firebase/pending_write';
import { storeAnswers } from '../services/firebase/reachability';
import { loadDialogs, showMessageDialog } from './dialogs';
import { SAVED, showToast } from './toast';

/** One side of a conflict as the member compares it: the title and the text (an entry's plain body, a video's link). */
export interface Version {
  title: string;
  text: string;
}

/** What the member chose: the stored version stays, theirs; or this device's is saved over it. Undefined: not decided yet. */
export type ConflictChoice = 'theirs' | 'mine' | undefined;

export const changedElsewhere = (what: 'entry' | 'video') => `This ${what} was changed on another device while you were editing.`;

const SEE_BOTH = 'See both';
const KEEP_THEIRS = 'Keep theirs';
const SAVE_MINE = 'Save yours over it';


async function ask(header: string, message: string, buttons: string[]): Promise<string | undefined> {
  const alert = await (await loadDialogs()).alertController.create({
    header,
    message,
    buttons: [...buttons.map((text) => ({ text, role: text })), { text: 'Not now', role: 'cancel' }],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role && buttons.includes(role) ? role : undefined;
}

/**
 * Tells the member that the stored record changed since their edit began and
 * asks what to keep: "See both" shows the two versions side by side first,
 * what differs marked, with the same choices. "Not now" or closing the dialog decides nothing, so what
 * the member typed stays (in the editor, or as the copy kept on the device).
 * Works after the form has gone too (a write refused later).
 */
export async function askConflict(what: 'entry' | 'video', mine: Version, theirs: Version): Promise<ConflictChoice> {
  try {
    let choice = await ask('Changed elsewhere', changedElsewhere(what), [SEE_BOTH, KEEP_THEIRS, SAVE_MINE]);
    if (choice === SEE_BOTH) {
      const { showBothVersions } = await import('./version_compare');
      choice = await showBothVersions(theirs, mine, [KEEP_THEIRS, SAVE_MINE]);
    }
    return choice === KEEP_THEIRS ? 'theirs' : choice === SAVE_MINE ? 'mine' : undefined;
  } catch (e) {
    logError(e);
    return undefined;
  }
}

export interface KeptConflict<T> {
  what: 'entry' | 'video';
  uid: string;
  /** The copy kept on this device of the refused write; it goes once the member has chosen. */
  copy: KeptCopy;
  mine: Version;
  /** The record as stored now, and how the member compares it and which revision it is. */
  theirs: T;
  describe: (record: T) => Version;
  revOf: (record: T) => number;
  /** Writes this device's version again over the given stored revision. */
  saveOver: (rev: number) => Promise<void>;
  /** What to do when that write, too, is kept on the device and refused later. */
  onRefusedLater: (e: unknown) => void;
  /** The text of the dialog when the write fails for another reason. */
  failed: string;
}

/**
 * A write kept on this device that the server refused because the record had
 * changed meanwhile: the form has gone, so the member chooses here. The copy
 * stays on the device until they have chosen (and after "Not now", for the
 * form's "Restore").
 */
export async function settleKeptConflict<T>(c: KeptConflict<T>): Promise<void> {
  const choice = await askConflict(c.what, c.mine, c.describe(c.theirs));
  if (choice === 'theirs') dropCopy(c.uid, c.copy);
  if (choice !== 'mine') return;
  try {
    const outcome = await confirmedOrQueued(c.saveOver(c.revOf(c.theirs)), { serverAnswers: () => storeAnswers(), onRefusedLater: c.onRefusedLater });
    dropCopy(c.uid, c.copy);
    if (outcome === 'queued') void showMessageDialog('Saved on this device', `The ${c.what} is saved on this device and will be sent when the connection is back.`);
    else void showToast(SAVED);
  } catch (e) {
    if (e instanceof EditConflict) {
      await settleKeptConflict({ ...c, theirs: e.theirs as T });
      return;
    }
    logError(e);
    void showMessageDialog('Not saved', c.failed);
  }
}
