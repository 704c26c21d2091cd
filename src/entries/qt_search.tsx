import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { IonButton } from '../ui/ionic_button';
import { IonToolbar } from '../ui/ionic_toolbar';
import type { IonSearchbar as IonSearchbarType } from '@ionic/react';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { memo, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { markWords, prepareForSearch, searchEntries, type SearchResult } from '../models/search';
import { BackAppBar } from '../ui/back_app_bar';
import { ionicPart } from '../ui/ionic_element';
import { useNav } from '../ui/nav';
import { entryPath, HOME, SEARCH, searchPath } from '../ui/paths';
import { useAllEntries } from './live_entries';
import './qt_search.css';

const IonSearchbar = ionicPart('ion-searchbar', defineSearchbar) as unknown as typeof IonSearchbarType;

/** Results drawn at first, and added by each "Show more results". */
const PAGE = 50;

/** The query of the address ("/search?q=grace"). */
const queryOf = (search: string) => new URLSearchParams(search).get('q') ?? '';

/** A text with the words of the query marked, as text nodes and <mark> elements (never as HTML). */
function Marked({ text, query }: { text: string; query: string }) {
  return (
    <>
      {markWords(text, query).map((p, i) => (p.found ? <mark key={i}>{p.text}</mark> : p.text))}
    </>
  );
}

const ResultTile = memo(function ResultTile({ result, query }: { result: SearchResult; query: string }) {
  const nav = useNav();
  const { before, match, after } = result.snippet;
  return (
    <li>
      <button type="button" className="qt-search-result" onClick={() => nav.go(entryPath(result.id))}>
        <span className="qt-search-title" dir="auto">
          <Marked text={result.title} query={query} />
        </span>
        <span className="qt-search-date">{result.date}</span>
        {result.snippetFrom === 'body' && (
          <span className="qt-search-snippet" dir="auto">
            <Marked text={before + match + after} query={query} />
          </span>
        )}
      </button>
    </li>
  );
});

/**
 * The search screen (`/search?q=...`): words typed into its field find the
 * entries whose title or text holds all of them, letter case and accents
 * aside, as the member types. It searches every entry this device holds, so
 * it works without a connection (the home list keeps only the pages it has
 * read, so older entries may not be on the device yet, and the note says so);
 * online the server's whole list comes in too.
 * Each result shows the title, the day and the words found in their context.
 */
export function QTSearch() {
  const { items, status, fromCache } = useAllEntries();
  // The field keeps its own text (handing every keystroke back would undo keys typed meanwhile).
  const [initial] = useState(() => queryOf(window.location.search));
  const [query, setQuery] = useState(initial);
  const deferred = useDeferredValue(query);
  const [shown, setShown] = useState(PAGE);
  const field = useRef<HTMLIonSearchbarElement | null>(null);

  const results = useMemo(() => searchEntries(items, deferred), [items, deferred]);
  // A new query starts again with one page of results.
  useEffect(() => setShown(PAGE), [deferred]);
  // The address keeps the words, for a reload and for coming back.
  useEffect(() => {
    if (window.location.pathname !== SEARCH || queryOf(window.location.search) === deferred.trim()) return;
    window.history.replaceState(window.history.state, '', searchPath(deferred.trim()));
  }, [deferred]);
  // The texts are read ahead of the first keystroke while the device is idle.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const id = requestIdleCallback(() => prepareForSearch(items));
    return () => cancelIdleCallback(id);
  }, [items]);

  // Ionic names its field "search text": it is named after what it searches
  // instead, once the screen is in (the field is drawn by then).
  useIonViewDidEnter(() => {
    void customElements.whenDefined('ion-searchbar').then(() => {
      const el = field.current;
      el?.querySelector('input.searchbar-input')?.setAttribute('aria-label', 'Search entries');
      void el?.setFocus();
    });
  });

  const blank = deferred.trim() === '';
  let note: string;
  if (items.length === 0 && status === 'loading') note = 'Loading…';
  else if (items.length === 0 && fromCache && status !== 'error') note = 'Connect to the internet to load the entries the first time.';
  else if (blank) note = 'Type words from the title or the text of an entry.';
  else if (results.length === 0) note = 'No entries found.';
  else note = results.length === 1 ? '1 entry found' : `${results.length} entries found`;

  return (
    <IonPage>
      <BackAppBar title="Search" parent={HOME}>
        <IonToolbar color="primary" className="qt-search-toolbar">
          <IonSearchbar
            ref={field}
            value={initial}
            placeholder="Search entries"
            aria-label="Search entries"
            dir="auto"
            inputmode="search"
            enterkeyhint="search"
            debounce={0}
            onIonInput={(e) => setQuery(e.detail.value ?? '')}
          />
        </IonToolbar>
      </BackAppBar>
      <IonContent className="qt-search-content">
        <p className="qt-search-note" role="status" data-status={status}>
          {note}
        </p>
        {fromCache && items.length > 0 && typeof navigator !== 'undefined' && !navigator.onLine && (
          <p className="qt-search-offline">
            Without a connection: searching the entries kept on this device. Older entries that were never loaded here are not on the device yet.
          </p>
        )}
        {!blank && results.length > 0 && (
          <ul className="qt-search-results" aria-label="Results">
            {results.slice(0, shown).map((r) => (
              <ResultTile key={r.id} result={r} query={deferred} />
            ))}
          </ul>
        )}
        {!blank && results.length > shown && (
          <div className="qt-search-more">
            <IonButton fill="outline" onClick={() => setShown((n) => n + PAGE)}>
              Show more results
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
