import { useState } from 'react';
import { formatDisplayDate } from '../models/display_date';
import { FirebaseFirestoreService } from '../services/firebase/firebase_firestore_service';
import { EntryEditor } from './entry_editor';
import { useCloseScreen, useNav } from '../ui/nav';
import { HOME } from '../ui/paths';

/** The composer of a new entry: today's date, no title, an empty body; closes after the entry is added. */
export function EditorNew() {
  const nav = useNav();
  const close = useCloseScreen(HOME);
  const [today] = useState(() => formatDisplayDate(new Date()));
  return (
    <EntryEditor
      initialDate={today}
      initialTitle=""
      titleHint="Title"
      saveText="Save"
      write={(date, qtcontent, title) => FirebaseFirestoreService.addQT(date, qtcontent, title)}
      onSaved={close}
      onCancel={() => nav.back(HOME)}
    />
  );
}
