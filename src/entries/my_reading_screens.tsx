import { IonContent, IonPage } from '@ionic/react';
import { useDeferredValue, useMemo, useState } from 'react';
import { formatDisplayDate } from '../models/display_date';
import { favouritesOf, notesFile, notesOf, type Reading } from '../models/reading';
import { BackAppBar } from '../ui/back_app_bar';
import { IonButton } from '../ui/ionic_button';
import { useNav } from '../ui/nav';
import { entryPath, HOME } from '../ui/paths';
import { useMyReadings } from './live_reading';
import './my_reading_screens.css';

// The member's own lists, opened from the side menu: the favourites and the
// notes, live from the member's reading documents (no read of the entries).

function ReadingTile({ r, withNote }: { r: Reading; withNote?: boolean }) {
  const nav = useNav();
  return (
    <li>
      <button type="button" className="my-reading-tile" onClick={() => nav.go(entryPath(r.entryId))}>
        <span className="my-reading-title" dir="auto">
          {r.title}
        </span>
        <span className="my-reading-date">{formatDisplayDate(r.day)}</span>
        {withNote && (
          <span className="my-reading-note" dir="auto">
            {r.note}
          </span>
        )}
      </button>
    </li>
  );
}

function statusNote(status: string, count: number, empty: string): string | null {
  if (count > 0) return null;
  if (status === 'loading') return 'Loading…';
  if (status === 'error') return 'Your reading could not be loaded. Check the connection and try again.';
  return empty;
}

/** A screen's line about its list (loading, empty, nothing found), then the list. */
function ReadingList({ label, note, items, withNote }: { label: string; note: string | null; items: readonly Reading[]; withNote?: boolean }) {
  return (
    <>
      {note && (
        <p className="my-reading-empty" role="status">
          {note}
        </p>
      )}
      {items.length > 0 && (
        <ul className="my-reading-list" aria-label={label}>
          {items.map((r) => (
            <ReadingTile key={r.entryId} r={r} withNote={withNote} />
          ))}
        </ul>
      )}
    </>
  );
}

/** "Favourites" (`/favourites`): the entries the member starred, newest entry first, live. */
export function Favourites() {
  const { data, status } = useMyReadings();
  const list = useMemo(() => favouritesOf(data), [data]);
  const note = statusNote(status, list.length, 'No favourites yet. Tap "Favourite" on an entry to keep it here.');
  return (
    <IonPage>
      <BackAppBar title="Favourites" parent={HOME} />
      <IonContent className="my-reading-content">
        <ReadingList label="Favourites" note={note} items={list} />
      </IonContent>
    </IonPage>
  );
}

/** Saves the text as a file through a download link (the browser's own save). */
function download(name: string, text: string) {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  // the browser has taken the file by the next turn
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** "My notes" (`/notes`): the member's notes with their entries' days and titles, searchable, and all of them as one text file. */
export function MyNotes() {
  const { data, status } = useMyReadings();
  const [query, setQuery] = useState('');
  const deferred = useDeferredValue(query);
  const all = useMemo(() => notesOf(data), [data]);
  const found = useMemo(() => notesOf(data, deferred), [data, deferred]);
  const note =
    statusNote(status, all.length, 'No notes yet. Write one under "My note" on an entry.') ??
    (found.length === 0 ? 'No notes found.' : null);
  return (
    <IonPage>
      <BackAppBar title="My notes" parent={HOME} />
      <IonContent className="my-reading-content">
        <div className="my-notes-bar">
          <input
            type="search"
            className="my-notes-search"
            aria-label="Search my notes"
            placeholder="Search my notes"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
          <IonButton fill="outline" disabled={all.length === 0} onClick={() => download('my-notes.txt', notesFile(data))}>
            Download my notes
          </IonButton>
        </div>
        <ReadingList label="My notes" note={note} items={found} withNote />
      </IonContent>
    </IonPage>
  );
}
