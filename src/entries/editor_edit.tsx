import type { QT } from '../models/qt';
import { FirebaseFirestoreService } from '../services/firebase_firestore_service';
import { useNav } from '../ui/nav';
import { EntryEditor } from './entry_editor';

/**
 * Edits one entry. The record is a value and stays as it is: the detail
 * screen and the list follow the stored entry and show the change once the
 * store has it (at once on this device, even without a connection).
 */
export function EditorEdit({ qt }: { qt: QT }) {
  const nav = useNav();
  return (
    <EntryEditor
      initialDate={qt.date}
      initialTitle={qt.title}
      initialBody={qt.qtcontent}
      entryId={qt.id}
      saveText="Update"
      write={(date, qtcontent, title) => FirebaseFirestoreService.updateQT(date, qt.id, qtcontent, title)}
      onSaved={() => void nav.pop()}
      onCancel={() => void nav.pop()}
    />
  );
}
