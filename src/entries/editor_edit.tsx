import type { QT } from '../models/qt';
import { FirebaseFirestoreService } from '../services/firebase_firestore_service';
import { EntryEditor } from './entry_editor';
import { useCloseScreen, useNav } from '../ui/nav';
import { entryPath } from '../ui/paths';

/**
 * Edits one entry and closes after the write succeeded; the detail screen
 * below follows the entry and shows the change by itself.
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
      saveText="Update"
      write={(date, qtcontent, title) => FirebaseFirestoreService.updateQT(date, qt.id, qtcontent, title)}
      onSaved={close}
      onCancel={() => nav.back(parent)}
    />
  );
}
