import { useEffect, useRef, useState } from 'react';
import { draftQuestion, isBlankContent, sameContent, type DraftContent, type EntryDraft } from '../models/entry_draft';
import { logError } from '../models/log';
import { readDraft, removeDraft, writeDraft, type DraftTarget } from '../services/device/drafts';
import { loadDialogs } from '../ui/dialogs';

/** How long typing pauses before the draft is written. */
const DRAFT_DELAY_MS = 400;

export interface DraftKeeping {
  /** The draft stored when the editor opened, if any (it is offered once the editor is up). */
  readonly stored: EntryDraft | undefined;
  /**
   * The editor is up with its starting content: a stored draft that holds
   * something else is offered ("Continue" / "Discard"); one that holds the
   * same as `base` or as `alsoOffered` (a kept copy the form offers itself) is
   * dropped without asking.
   */
  opened(base: DraftContent, alsoOffered?: DraftContent): void;
  /** The member changed the form: the draft is written after a pause in typing. */
  changed(): void;
  /** Forgets the draft (saved, "Cancel", system back); only a later change writes one again. */
  drop(): void;
  /**
   * Whether leaving now would lose something: the form holds other content
   * than it opened with (for a new entry: a title or body text).
   */
  hasChanges(): boolean;
}

interface DraftOptions {
  /** The member; no drafts without one. */
  uid: string | undefined;
  target: DraftTarget;
  /** What the form holds now; null while the editor is not up. */
  content: () => DraftContent | null;
  /** The kept copy the form was restored from, if any. */
  copyAt: () => number | undefined;
  onContinue: (draft: EntryDraft) => void;
  onDiscard: (draft: EntryDraft) => void;
}

/**
 * Keeps what is typed in the entry editor on the device while the member
 * types, and offers it again when the editor opens after a reload, a crash or
 * a closed tab. Leaving the page (hidden, unloaded) writes at once.
 */
export function useEntryDraft(options: DraftOptions): DraftKeeping {
  const opts = useRef(options);
  useEffect(() => {
    opts.current = options;
  });
  const { uid, target } = options;
  const [stored] = useState(() => (uid ? readDraft(uid, target) : undefined));
  const [keeping] = useState(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let dirty = false;
    let ended = false;
    let asking = false;
    let base: DraftContent | null = null;
    let question: HTMLIonAlertElement | undefined;

    const stop = () => {
      clearTimeout(timer);
      timer = undefined;
    };

    const flush = () => {
      stop();
      if (!dirty || ended || asking || !uid) return;
      const content = opts.current.content();
      if (!content || !base) {
        timer = setTimeout(flush, DRAFT_DELAY_MS);
        return;
      }
      dirty = false;
      // Nothing worth keeping: the form as it opened, or a new entry still empty.
      if (sameContent(content, base) || (target === null && isBlankContent(content))) removeDraft(uid, target);
      else writeDraft(uid, target, { ...content, at: Date.now(), ...withCopy(opts.current.copyAt()) });
    };

    const ask = async (draft: EntryDraft) => {
      asking = true;
      let role: string | undefined;
      try {
        const { alertController } = await loadDialogs();
        if (ended) return;
        question = await alertController.create({
          header: 'Draft',
          message: draftQuestion(draft.at, Date.now()),
          buttons: [
            { text: 'Discard', role: 'destructive' },
            { text: 'Continue', role: 'confirm' },
          ],
        });
        if (ended) return;
        await question.present();
        ({ role } = await question.onDidDismiss());
      } catch (e) {
        logError(e);
      } finally {
        asking = false;
        question = undefined;
      }
      if (ended || role === 'gone') return;
      // Only "Discard" forgets it; a dialog closed otherwise (back, a tap beside it) loses nothing.
      if (role === 'destructive') {
        if (uid) removeDraft(uid, target);
        opts.current.onDiscard(draft);
        // what was typed while the question was open is kept instead
        if (dirty) flush();
      } else {
        dirty = false;
        opts.current.onContinue(draft);
      }
    };

    const value: DraftKeeping = {
      stored,
      opened(start, alsoOffered) {
        if (base) return;
        base = start;
        if (!stored || !uid) return;
        const nothingNew = sameContent(stored, start) || (target === null && isBlankContent(stored)) || (alsoOffered && sameContent(stored, alsoOffered));
        if (nothingNew) removeDraft(uid, target);
        else void ask(stored);
      },
      changed() {
        if (ended) return;
        dirty = true;
        stop();
        timer = setTimeout(flush, DRAFT_DELAY_MS);
      },
      drop() {
        stop();
        dirty = false;
        if (uid) removeDraft(uid, target);
        // Ionic may show this same form again (a form left for an address it did not know):
        // it then starts from what it holds now.
        base = opts.current.content() ?? base;
        void question?.dismiss(undefined, 'gone');
      },
      hasChanges() {
        const content = opts.current.content();
        if (!content || !base) return false;
        return !sameContent(content, base) && !(target === null && isBlankContent(content));
      },
    };
    const leave = () => {
      flush();
      ended = true;
      // an unanswered question goes with the editor; the draft stays for the next time
      void question?.dismiss(undefined, 'gone');
    };
    return { value, flush, leave };
  });

  useEffect(() => {
    const hidden = () => {
      if (document.visibilityState === 'hidden') keeping.flush();
    };
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', keeping.flush);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', keeping.flush);
      // Left in another way than those that drop it (the browser's back): what is typed stays.
      keeping.leave();
    };
  }, [keeping]);

  return keeping.value;
}

const withCopy = (copyAt: number | undefined) => (copyAt === undefined ? {} : { copyAt });
