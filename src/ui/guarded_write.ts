import { useCallback, useRef, useState } from 'react';
import { EditConflict } from '../models/edit_conflict';
import { logError } from '../models/log';
import { dropCopy, keepCopy, keptCopy, type KeptCopy } from '../services/device/kept_copies';
import { confirmedOrQueued, refusedByRules } from '../services/firebase/pending_write';
import { storeAnswers } from '../services/firebase/reachability';
import { askConflict, settleKeptConflict, type Version } from './conflict_dialog';
import { useCurrentUser } from './current_user';
import { showMessageDialog, useDialogsAhead, useErrorDialog, useMessageDialog } from './dialogs';
import { refusedMessage } from './kept_copy_note';
import { SAVED, showToast } from './toast';

// The one way the forms and the detail screen write a record: one write at a
// time (its button busy meanwhile), "Saved" once the server has it, a dialog
// when it is kept on this device until the connection is back, a message when
// it fails (the rules' refusal named), and for a kept write that the server
// refuses later, a copy kept on the device that the form offers to restore.

/** What a write is of: an entry, a video, or the member's own note or star on an entry. */
export type RecordKind = 'entry' | 'video' | 'note' | 'favourite';

/** A copy of a record refused by the server earlier, offered by its form until restored or discarded. */
export interface KeptCopies {
  /** The copy offered now (none once restored or discarded). */
  kept: KeptCopy | undefined;
  setKept: (copy: KeptCopy | undefined) => void;
  /** The copy whose texts the form holds now; it goes once they are saved. */
  restored: { current: KeptCopy | undefined };
  /** The copy offered at opening that `hideFirst` held back (the entry editor's draft made from it offers it). */
  held: KeptCopy | undefined;
  /** Takes a copy's texts into the form (`fill`) and offers it no more. */
  restore: (copy: KeptCopy, fill: (copy: KeptCopy) => void) => void;
  /** Forgets a copy: the member does not want it. */
  discard: (copy: KeptCopy) => void;
}

/** The member's kept copy of the record (`id` null: a new one), read once as the form opens. */
export function useKeptCopies(kind: KeptCopy['kind'], id: string | null, hideFirst?: (first: KeptCopy) => boolean): KeptCopies {
  const user = useCurrentUser();
  const [first] = useState(() => (user ? keptCopy(user.uid, kind, id) : undefined));
  const held = first && hideFirst?.(first) ? first : undefined;
  const [kept, setKept] = useState(held ? undefined : first);
  const restored = useRef<KeptCopy | undefined>(undefined);
  return {
    kept,
    setKept,
    restored,
    held,
    restore(copy, fill) {
      fill(copy);
      restored.current = copy;
      setKept(undefined);
    },
    discard(copy) {
      if (user) dropCopy(user.uid, copy);
      setKept(undefined);
    },
  };
}

/** What a save writes, as a kept copy holds it: `text` is an entry's stored body or a video's link. */
export interface Written {
  date: string;
  title: string;
  text: string;
}

export interface WriteKind {
  kind: RecordKind;
  /** The record (null: a new one is added). */
  id: string | null;
  /** The form's copies, when it offers them: a saved restored copy goes. */
  copies?: KeptCopies;
}

export interface SaveTexts {
  /** The store's rules refused the write. */
  refused: string;
  /** It failed otherwise. */
  failed: string;
}

export interface Save<T> {
  written: Written;
  /** A stored record as the member compares it with their own version (a conflict). */
  version: (record: T) => Version;
  /** The member's own version of what was written. */
  mine: (w: Written) => Version;
  /** Sends the write: over the given stored revision, or the one the form opened with. */
  send: (over?: number) => Promise<void>;
  over?: number;
  texts: SaveTexts;
  /** The stored record changed since the form opened and the member chose to save theirs over it. */
  again: (rev: number) => void;
  /** The member chose the stored record instead of theirs. */
  keepTheirs: () => void;
  /** Sent, or kept on this device (said already); the form closes. */
  done: () => void;
}

export interface Removal {
  title: string;
  /** Asks before the removal (the title named); false: nothing happens. */
  ask: (title: string) => Promise<boolean>;
  send: () => Promise<void>;
  /** The dialog's text when the removal is kept on this device. */
  queued: string;
  texts: SaveTexts;
  done: () => void;
}

export function useGuardedWrite<T extends { rev: number }>(k: WriteKind) {
  const user = useCurrentUser();
  const running = useRef(false);
  const [busy, setBusy] = useState<'save' | 'remove' | null>(null);
  const showError = useErrorDialog();
  const showMessage = useMessageDialog();
  // the dialogs' code comes as the screen opens, so a save's dialogs open offline too
  useDialogsAhead();

  const dropRestored = () => {
    if (k.copies?.restored.current && user) dropCopy(user.uid, k.copies.restored.current);
  };

  // The server may refuse a write kept on this device long after the form closed:
  // a copy is kept, and when the record had changed meanwhile the member chooses.
  const refusedLater = (e: unknown, s: Save<T>) => {
    const w = s.written;
    if (!user) return;
    // The member's own note or star: no form to restore into; the note's draft stays on the device.
    if (k.kind !== 'entry' && k.kind !== 'video') {
      void showMessageDialog('Not saved', s.texts.refused);
      return;
    }
    const copy = keepCopy(user.uid, { kind: k.kind, id: k.id, date: w.date, title: w.title, text: w.text });
    const message = refusedMessage(k.kind, w.title, k.id !== null);
    if (!(e instanceof EditConflict) || k.id === null) {
      void showMessageDialog('Not saved', message);
      return;
    }
    void settleKeptConflict<T>({
      what: k.kind,
      uid: user.uid,
      copy,
      mine: s.mine(w),
      theirs: e.theirs as T,
      describe: s.version,
      revOf: (r) => r.rev,
      saveOver: (rev) => s.send(rev),
      onRefusedLater: (again) => refusedLater(again, s),
      failed: message,
    });
  };

  // Saved over a newer stored record: the member chooses, with everything typed still in the form.
  const settleConflict = async (theirs: T, s: Save<T>) => {
    // only an entry's or a video's save carries a revision and so meets a conflict
    if (k.kind !== 'entry' && k.kind !== 'video') return;
    const choice = await askConflict(k.kind, s.mine(s.written), s.version(theirs));
    if (choice === 'mine') s.again(theirs.rev);
    else if (choice === 'theirs') {
      dropRestored();
      s.keepTheirs();
    }
  };

  /** Saves once per tap: a second tap while the write runs is ignored. What was typed stays in the form when it fails. */
  const save = async (s: Save<T>) => {
    if (running.current) return;
    running.current = true;
    setBusy('save');
    let outcome;
    try {
      outcome = await confirmedOrQueued(s.send(s.over), {
        serverAnswers: () => storeAnswers(),
        onRefusedLater: (e) => refusedLater(e, s),
      });
    } catch (e) {
      running.current = false;
      setBusy(null);
      if (e instanceof EditConflict) {
        void settleConflict(e.theirs as T, s);
        return;
      }
      logError(e);
      showError(refusedByRules(e) ? s.texts.refused : s.texts.failed);
      return;
    }
    dropRestored();
    // Without a connection the write waits in the local cache; the lists already show it.
    if (outcome === 'queued') showMessage('Saved on this device', `The ${k.kind} is saved on this device and will be sent when the connection is back.`);
    else void showToast(SAVED);
    s.done();
  };

  /** Removes after the member's yes; one write at a time. */
  const remove = async (r: Removal) => {
    if (running.current) return;
    running.current = true;
    try {
      if (!(await r.ask(r.title))) return;
      setBusy('remove');
      const outcome = await confirmedOrQueued(r.send());
      if (outcome === 'queued') showMessage('Removed on this device', r.queued);
      r.done();
    } catch (e) {
      logError(e);
      showError(refusedByRules(e) ? r.texts.refused : r.texts.failed);
    } finally {
      running.current = false;
      setBusy(null);
    }
  };

  return { busy, save, remove, writing: () => running.current };
}

/** A member's setting or a member's role: the control shows the new value while it is written. */
export interface SettingWrite {
  send: () => Promise<void>;
  texts: SaveTexts;
  /** Puts the control back where it stood: the write was refused or failed, now or after waiting on this device. */
  undo: () => void;
  done?: () => void;
  /** The server's own words for a refusal, when it gives them (a callable function's answer). */
  told?: (e: unknown) => string | undefined;
  /** A change the server makes in a call (not a store write the device keeps): waited for as it is. */
  call?: boolean;
}

/**
 * The guarded write of a setting (notices, reminder, font size, a member's
 * role): one at a time, `busy` meanwhile; a change made while one is written
 * waits for it, and only the latest one waiting is written (a slider or a time
 * field moved quickly ends on where it stopped). A refusal or a failure is told
 * and the control goes back. Without a connection the store keeps the change
 * on this device and sends it later; a refusal then is told the same way.
 */
export function useGuardedSetting() {
  const running = useRef(false);
  const waiting = useRef<SettingWrite | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const showError = useErrorDialog();
  useDialogsAhead();

  const set = useCallback(async (w: SettingWrite): Promise<void> => {
    if (running.current) {
      waiting.current = w;
      return;
    }
    running.current = true;
    setBusy(true);
    const failed = (e: unknown) => {
      logError(e);
      w.undo();
      showError(w.told?.(e) ?? (refusedByRules(e) ? w.texts.refused : w.texts.failed));
    };
    try {
      if (w.call) await w.send();
      else await confirmedOrQueued(w.send(), { serverAnswers: () => storeAnswers(), onRefusedLater: failed });
      w.done?.();
    } catch (e) {
      failed(e);
    } finally {
      running.current = false;
      const next = waiting.current;
      waiting.current = undefined;
      if (next) void set(next);
      else setBusy(false);
    }
  }, [showError]);

  return { busy, set };
}
