import type { QT } from '../models/qt';
import { FirebaseFirestoreService } from '../services/firebase/firebase_firestore_service';
import { useCloseScreen, useNav } from '../ui/nav';
import { entryPath } from '../ui/paths';
import { EntryEditor } from './entry_editor';

/**
 * Edits one entry and closes after the write succeeded (unless the member has
 * left the editor meanwhile). The record is a value and stays as it is: the
 * detail screen and the list follow the stored entry and show the change once
 * the store has it (at once on this device, even without a connection).
 */
export function EditorEdit({ qt }: { qt: QT }) {
  const nav = useNav();
  const parent = entryPath(qt.id);
  const close = useCloseScreen(parent);
  return (
    <EntryEditor
      initialDate={qt.date}
      initialTitle={qt.title}
      initialBody={qt.qtcontent}
      entryId={qt.id}
      saveText="Update"
      write={(date, qtcontent, title, over) => FirebaseFirestoreService.updateQT(date, qt.id, qtcontent, title, over ?? qt.rev)}
      onSaved={close}
      onCancel={() => nav.back(parent)}
    />
  );
}
