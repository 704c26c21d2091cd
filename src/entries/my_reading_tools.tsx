import { starOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { QT } from '../models/qt';
import { noteProblem, type Reading } from '../models/reading';
import { readNoteDraft, writeNoteDraft } from '../services/device/note_drafts';
import { reading, type ReadingState } from '../services/firebase/reading';
import { BusyButton } from '../ui/busy_button';
import { useCurrentUser } from '../ui/current_user';
import { useGuardedWrite, type Save } from '../ui/guarded_write';
import { IonButton } from '../ui/ionic_button';
import { IonIcon } from '../ui/ionic_icon';
import './my_reading_tools.css';

// The member's own reading on the entry screen: the star, the note, and the
// read mark made once the entry has been read to its end or kept open a while.

export const FAVOURITE_FAILED = 'The star could not be saved. Check the connection and try again.';
export const NOTE_FAILED = 'The note could not be saved. Check the connection and try again.';
const DRAFT_DELAY_MS = 400;

/** A save of the member's own reading through the app's one guarded write (no revisions: a merge of what changed). */
function readingSave(qt: QT, text: string, send: () => Promise<void>, texts: string, done: () => void): Save<{ rev: number }> {
  const version = () => ({ title: qt.title, date: qt.date, text });
  return {
    written: { date: qt.date, title: qt.title, text },
    version,
    mine: version,
    send,
    texts: { refused: texts, failed: texts },
    again: () => undefined,
    keepTheirs: () => undefined,
    done,
  };
}

/** "Favourite": the star of the entry, pressed while it is one of the member's favourites. */
export function FavouriteButton({ qt, mine }: { qt: QT; mine: ReadingState<Reading | null> }) {
  const uid = useCurrentUser()?.uid;
  const guard = useGuardedWrite<{ rev: number }>({ kind: 'favourite', id: qt.id });
  const on = mine.data?.favourite === true;
  const toggle = () => {
    if (!uid) return;
    void guard.save(readingSave(qt, on ? 'not favourite' : 'favourite', () => reading.set(uid, qt, { favourite: !on }), FAVOURITE_FAILED, () => undefined));
  };
  return (
    <div className="my-reading-tools">
      <IonButton size="small" fill={on ? 'solid' : 'outline'} aria-pressed={on ? 'true' : 'false'} disabled={mine.status === 'loading' || guard.busy !== null} onClick={toggle}>
        {/* one icon style (outline): a starred entry's button is drawn filled instead */}
        <IonIcon slot="start" icon={starOutline} aria-hidden="true" />
        Favourite
      </IonButton>
    </div>
  );
}

/**
 * "My note": the member's private note on the entry, plain text. What is typed
 * is kept on the device as a draft until it is saved (a reload loses nothing);
 * "Save note" writes it through the guarded write. A note changed on another
 * device shows here while nothing unsaved is typed.
 */
export function MyNote({ qt, mine }: { qt: QT; mine: ReadingState<Reading | null> }) {
  const uid = useCurrentUser()?.uid;
  const stored = mine.data?.note ?? '';
  const [text, setText] = useState<string | null>(() => (uid ? readNoteDraft(uid, qt.id) : null));
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const guard = useGuardedWrite<{ rev: number }>({ kind: 'note', id: qt.id });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const typed = useRef<string | null>(text);
  typed.current = text;

  // Typing pauses: the draft is kept; leaving the page keeps it at once.
  const keepDraft = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    if (uid && typed.current !== null) writeNoteDraft(uid, qt.id, typed.current);
  };
  const keepRef = useRef(keepDraft);
  keepRef.current = keepDraft;
  useEffect(() => {
    const flush = () => timer.current !== undefined && keepRef.current();
    window.addEventListener('pagehide', flush);
    return () => {
      window.removeEventListener('pagehide', flush);
      flush();
    };
  }, []);

  // A draft that holds what is stored now is no draft.
  const shown = text ?? stored;
  const unsaved = text !== null && text !== stored;
  useEffect(() => {
    if (mine.status === 'ready' && text !== null && text === stored && uid) {
      clearTimeout(timer.current);
      timer.current = undefined;
      writeNoteDraft(uid, qt.id, null);
      setText(null);
    }
  }, [mine.status, text, stored, uid, qt.id]);

  const onInput = (value: string) => {
    setText(value);
    setProblem(undefined);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => keepRef.current(), DRAFT_DELAY_MS);
  };

  const save = () => {
    if (!uid || text === null) return;
    const wrong = noteProblem(text);
    if (wrong) {
      setProblem(wrong);
      return;
    }
    const note = text;
    void guard.save(
      readingSave(qt, note, () => reading.set(uid, qt, { note }), NOTE_FAILED, () => {
        // sent or kept on the device: the stored note is what was typed
        clearTimeout(timer.current);
        timer.current = undefined;
        writeNoteDraft(uid, qt.id, null);
        setText((t) => (t === note ? null : t));
      }),
    );
  };

  return (
    <div className="my-note">
      <label className="my-note-label" htmlFor={`my-note-${qt.id}`}>
        My note
      </label>
      <textarea
        id={`my-note-${qt.id}`}
        className="my-note-text"
        rows={3}
        value={shown}
        placeholder="A thought of your own, seen only by you"
        aria-invalid={problem ? 'true' : 'false'}
        aria-describedby={problem ? `my-note-problem-${qt.id}` : undefined}
        onChange={(e) => onInput(e.target.value)}
      />
      {problem && (
        <p id={`my-note-problem-${qt.id}`} className="my-note-problem" role="alert">
          {problem}
        </p>
      )}
      <div className="my-note-actions">
        {unsaved && <span className="my-note-state">Not saved yet</span>}
        <BusyButton busy={guard.busy !== null} fill="outline" onClick={save}>
          Save note
        </BusyButton>
      </div>
    </div>
  );
}
