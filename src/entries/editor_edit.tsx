import type { QT } from '../models/qt';
import { FirebaseFirestoreService } from '../services/firebase_firestore_service';
import { EntryEditor } from './entry_editor';
import { useNav } from '../ui/nav';

/**
 * Edits one entry. The shared record (also held by the detail screen and the
 * list) is changed only after the write succeeded, then handed back as the result.
 */
export function EditorEdit({ qt }: { qt: QT }) {
  const nav = useNav();
  return (
    <EntryEditor
      initialDate={qt.date}
      initialTitle={qt.title}
      initialBody={qt.qtcontent}
      saveText="Update"
      write={(date, qtcontent, title) => FirebaseFirestoreService.updateQT(date, qt.id, qtcontent, title)}
      onSaved={(date, qtcontent, title) => {
        qt.title = title;
        qt.qtcontent = qtcontent;
        qt.date = date;
        void nav.pop(qt);
      }}
      onCancel={() => void nav.pop()}
    />
  );
}
