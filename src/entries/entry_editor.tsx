import { IonButton } from '../ui/ionic_button';
import { useEffect, useRef, useState } from 'react';
import { entryProblem, titleTypingError } from './entry_check';
import { BODY_LOAD_FAILED, decodeQtContent, encodeQtContent, type InsertOp } from '../models/qtcontent';
import type { DraftContent, EntryDraft } from '../models/entry_draft';
import type { KeptCopy } from '../services/device/kept_copies';
import { useCurrentUser } from '../ui/current_user';
import { useGuardedWrite, useKeptCopies, type Written } from '../ui/guarded_write';
import { KeptCopyNote } from '../ui/kept_copy_note';
import { BusyButton } from '../ui/busy_button';
import { DateField } from '../ui/date_field';
import { TextField } from '../ui/text_field';
import { useDiscardDialog, useErrorDialog } from '../ui/dialogs';
import { useBackHandler } from '../ui/nav';
import { useEntryDraft } from './use_draft';
import type { RichTextEditor } from './rich_text';
import { useDarkLook } from './use_dark_look';
import './entry_editor.css';
import { logError } from '../models/log';
import { deltaPlainText } from '../models/delta_text';
import type { QT } from '../models/qt';
import type { Version } from '../ui/conflict_dialog';

export const LEFT_OUT_ON_UPDATE = 'Some content of this entry cannot be shown here and is not kept when it is updated.';
export const SAVE_FAILED = 'The entry could not be saved. Check the connection and try again.';
export const ADMINS_ONLY_SAVE = 'Only administrators can save entries.';

export interface EntryEditorProps {
  initialDate: string;
  initialTitle: string;
  /** The stored body to start from; absent for a new, empty document. */
  initialBody?: string;
  titleHint?: string;
  /** The entry being changed; absent for a new one. */
  entryId?: string;
  saveText: string;
  /**
   * Writes the entry; a rejection keeps the screen open with its content. An
   * edit is written over the stored revision it started from, or over `over`
   * once the member chose to save theirs over a newer one; it rejects with an
   * EditConflict when the stored entry changed since.
   */
  write: (date: string, qtcontent: string, title: string, over?: number) => Promise<void>;
  /** Runs after a successful write, or one kept on this device until the connection is back. */
  onSaved: (date: string, qtcontent: string, title: string) => void;
  onCancel: () => void;
}

/**
 * The entry form shared by the new and the edit mode: date, title, the
 * formatting toolbar over the editor (which takes the height that is left)
 * and the cancel and save buttons. Checks run only when save is tapped.
 */
export function EntryEditor(props: EntryEditorProps) {
  const { write, onSaved, onCancel } = props;
  const entryId = props.entryId ?? null;
  const user = useCurrentUser();
  const [date, setDate] = useState(props.initialDate);
  const [title, setTitle] = useState(props.initialTitle);
  // The body the document is made from; a new value (a restored copy or draft) makes it again.
  const [start, setStart] = useState<{ body?: string }>({ body: props.initialBody });
  const fields = useRef({ date, title });
  useEffect(() => {
    fields.current = { date, title };
  });
  const host = useRef<HTMLDivElement>(null);
  const editor = useRef<RichTextEditor | null>(null);

  const draft = useEntryDraft({
    uid: user?.uid,
    target: entryId,
    content: () => (editor.current ? { ...fields.current, ops: editor.current.ops() as InsertOp[] } : null),
    copyAt: () => copies.restored.current?.at,
    onContinue: (d) => continueDraft(d),
    onDiscard: () => {
      // a copy the draft was made from is offered again by itself
      if (copyOfDraft) copies.setKept(copyOfDraft);
    },
  });
  // A copy of this entry that the server refused earlier, offered until restored or
  // discarded; a draft made from it offers it instead (the member is asked once).
  const copies = useKeptCopies('entry', entryId, (first) => draft.stored?.copyAt === first.at);
  const copyOfDraft = copies.held;
  const kept = copies.kept;
  const [bodyFailed, setBodyFailed] = useState(false);
  const [bodyLeftOut, setBodyLeftOut] = useState(false);
  const guard = useGuardedWrite<QT>({ kind: 'entry', id: entryId, copies });
  const showError = useErrorDialog();
  // The author's colours drawn readable in the look shown, as the reading view draws them.
  const dark = useDarkLook();
  const darkNow = useRef(dark);
  darkNow.current = dark;
  useEffect(() => editor.current?.setLook(dark), [dark]);

  useEffect(() => {
    let alive = true;
    let ops = null;
    let failed = false;
    if (start.body !== undefined) {
      const body = decodeQtContent(start.body);
      if (body.ok) ops = body.ops;
      else {
        console.log(`Entry body: ${body.reason}`);
        failed = true;
      }
    }
    import('./rich_text')
      .then(({ mountEditor }) => {
        if (!alive || !host.current) return;
        const mounted = mountEditor(host.current, ops, draft.changed);
        mounted.setLook(darkNow.current);
        editor.current = mounted;
        setBodyFailed(failed || !mounted.loaded);
        setBodyLeftOut(mounted.leftOut);
        // the first document is what the form opened with: a stored draft is offered against it
        draft.opened(
          { date: props.initialDate, title: props.initialTitle, ops: mounted.ops() as InsertOp[] },
          kept && copyContent(kept),
        );
      })
      .catch((e) => {
        logError(e);
        if (alive) showError('The editor could not be loaded. Check the connection and try again.');
      });
    return () => {
      alive = false;
      editor.current?.destroy();
      editor.current = null;
    };
    // The document is made when the screen opens, and again for a restored copy or draft.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [start]);

  const restore = (copy: KeptCopy) =>
    copies.restore(copy, (c) => {
      setDate(c.date);
      setTitle(c.title);
      setStart({ body: c.text });
    });

  function continueDraft(d: EntryDraft) {
    setDate(d.date);
    setTitle(d.title);
    setStart({ body: encodeQtContent(d.ops) });
    if (copyOfDraft) copies.restored.current = copyOfDraft;
  }

  const changeDate = (text: string) => {
    setDate(text);
    draft.changed();
  };
  const changeTitle = (text: string) => {
    setTitle(text);
    draft.changed();
  };

  const askDiscard = useDiscardDialog();
  // Leaving with changes asks first; the draft stays until the member discards it.
  // A save under way is not asked about: what was typed is on its way.
  const leave = async () => {
    if (!guard.writing() && draft.hasChanges() && !(await askDiscard())) return;
    draft.drop();
    onCancel();
  };
  const cancel = () => void leave();
  // The system back action leaves the editor as "Cancel" does.
  useBackHandler(() => {
    if (guard.writing() || !draft.hasChanges()) {
      draft.drop();
      return false;
    }
    void leave();
    return true;
  });

  const _save = (over?: number) => {
    // One write at a time: a second tap while saving would write the entry twice.
    if (guard.writing() || !editor.current) return;
    const stored = encodeQtContent(editor.current.ops());
    const problem = entryProblem({ title, plainText: editor.current.text(), date, stored });
    if (problem) {
      showError(problem);
      return;
    }
    const written: Written = { date, title, text: stored };
    void guard.save({
      written,
      version: entryVersion,
      mine: (w) => ({ title: w.title, text: deltaPlainText(w.text) }),
      send: (rev) => write(written.date, written.text, written.title, rev),
      over,
      texts: { refused: ADMINS_ONLY_SAVE, failed: SAVE_FAILED },
      again: (rev) => _save(rev),
      keepTheirs: () => {
        draft.drop();
        onCancel();
      },
      done: () => {
        draft.drop();
        onSaved(written.date, written.text, written.title);
      },
    });
  };

  return (
    <div className="entry-editor">
      <DateField value={date} onChange={changeDate} />
      <TextField
        className="entry-editor-title"
        label="Title"
        placeholder={props.titleHint}
        value={title}
        error={titleTypingError(title)}
        onChange={changeTitle}
      />
      {kept && <KeptCopyNote title={kept.title} onRestore={() => restore(kept)} onDiscard={() => copies.discard(kept)} />}
      {bodyFailed && (
        <p className="entry-editor-note" role="status">
          {BODY_LOAD_FAILED}
        </p>
      )}
      {bodyLeftOut && !bodyFailed && (
        <p className="entry-editor-note" role="status">
          {LEFT_OUT_ON_UPDATE}
        </p>
      )}
      <div className="entry-editor-rich" ref={host} />
      <div className="entry-editor-buttons">
        <IonButton fill="outline" onClick={cancel}>
          Cancel
        </IonButton>
        <BusyButton fill="solid" busy={guard.busy === 'save'} onClick={() => _save()}>
          {props.saveText}
        </BusyButton>
      </div>
    </div>
  );
}

/** An entry as the member compares it with their own version. */
const entryVersion = (qt: QT): Version => ({ title: qt.title, text: deltaPlainText(qt.qtcontent) });

/** A kept copy's content in a draft's terms (null when its body cannot be read). */
function copyContent(copy: KeptCopy): DraftContent | undefined {
  const body = decodeQtContent(copy.text);
  return body.ok ? { date: copy.date, title: copy.title, ops: body.ops } : undefined;
}
