import { IonContent, IonPage } from '@ionic/react';
import { AppHeader } from '../ui/app_bar';
import { lazy, Suspense, useCallback, useEffect, useId, useMemo, useRef, useState, type ComponentType } from 'react';
import { useLocation } from 'react-router-dom';
import { formatDayParam, parseDayParam } from '../models/days';
import { formatDisplayDate } from '../models/display_date';
import { isAdmin } from '../models/users';
import { useCurrentUser } from '../ui/current_user';
import { loadDialogs } from '../ui/dialogs';
import { useFirstScreenCopy } from './first_screen_copy';
import { OfflineChip } from '../ui/list_note';
import { preloadWhenIdle, startSettled, useNav } from '../ui/nav';
import { HOME_NEXT, homeDayPath, NEW_ENTRY, SEARCH, VIDEOS } from '../ui/paths';
import { showToast } from '../ui/toast';
import { HomeBar, HomeHeading } from './home_look';
import { useEntries } from './live_entries';
import { useReadIds } from './live_reading';
import { QTList, QTListContext, ReadMarksContext, type JumpResult, type JumpTarget } from './qt_list';
import './qt_home.css';

// The date picker comes with the first tap on the calendar button.
const DayPicker = lazy(() => import('./entry_day_picker').then((m) => ({ default: m.EntryDayPicker })));

/** The `day` of an address's query ("?day=2026-12-16"), null when there is none. */
const dayParamOf = (search: string) => new URLSearchParams(search).get('day') || null;

/**
 * The day the home list is at: the address's `?day=` (opened directly, on a
 * reload, coming back to it) or the one picked with the calendar button, which
 * replaces the address's day so that a reload and a return come back to it.
 * Without a day, or with text that is not one, the list opens on today.
 */
function useListDay() {
  const location = useLocation();
  const [text, setText] = useState(() => dayParamOf(window.location.search));
  // A new object per jump: picking the same day again goes there again.
  const [target, setTarget] = useState<JumpTarget>(() => targetFor(text));
  const handled = useRef(text);

  // An address with another day while the screen stays (a link into the app).
  useEffect(() => {
    if (location.pathname !== '/') return;
    const next = dayParamOf(location.search);
    if (next === handled.current) return;
    handled.current = next;
    setText(next);
    setTarget(targetFor(next));
  }, [location.pathname, location.search]);

  const pick = useCallback((day: Date) => {
    const next = formatDayParam(day);
    handled.current = next;
    // Only the address changes: the same screen stays, with its list.
    window.history.replaceState(window.history.state, '', homeDayPath(next));
    setText(next);
    setTarget(targetFor(next));
  }, []);

  return { target, bad: text !== null && parseDayParam(text) === null ? text : null, pick };
}

function targetFor(text: string | null): JumpTarget {
  const day = parseDayParam(text);
  return day ? { kind: 'day', day } : { kind: 'today', day: new Date() };
}

/** Says where a jump to a picked day landed when that day has no entry. */
function tellJump({ target, entry }: JumpResult) {
  if (target.kind !== 'day') return;
  const asked = formatDisplayDate(target.day);
  if (!entry) void showToast(`No entry on or before ${asked}.`, 3000);
  else if (entry.date !== asked) void showToast(`No entry on ${asked}. This is the nearest earlier one.`, 3000);
}

/**
 * The home screen of a signed-in member: the app bar with the side menu, the
 * video button and (administrators only) the add button, and the live list of
 * entries over the church picture.
 */
/**
 * The live list of entries: the one part of the home screen drawn again on
 * every change of the list (the app bar, the menu and the page stay as they are).
 */
function HomeList({ target }: { target: JumpTarget }) {
  const user = useCurrentUser();
  // One live query; an error is logged by the service and the list shown so far stays.
  const entries = useEntries();
  // index.html's copy of the last first page hands over to this list, and the next start gets this one.
  useFirstScreenCopy(entries, user);
  // The start has its answer once the list is the server's (or has failed): what waits for idle time may come.
  const answered = entries.status === 'error' || (entries.status === 'ready' && !entries.fromCache);
  useEffect(() => {
    if (answered) startSettled();
  }, [answered]);
  // The member's read marks: one listen of their reading, opened once the start has settled.
  const read = useReadIds();
  return (
    <QTListContext.Provider value={entries}>
      <ReadMarksContext.Provider value={read}>
        <QTList target={target} onJump={tellJump} />
      </ReadMarksContext.Provider>
    </QTListContext.Provider>
  );
}

/** The home screen's side menu: `opens` counts the taps on the menu button, each opening it once it is in. */
export type HomeMenu = ComponentType<{ contentId: string; opens: number }>;

/**
 * The home screen. `Menu` is its side menu with its content, given by the app
 * (its code is fetched while the menu is still closed, once the page is idle,
 * or on a tap on its button).
 */
export function QTHome({ Menu }: { Menu: HomeMenu }) {
  const user = useCurrentUser();
  const nav = useNav();
  const contentId = `qt-home-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const { target, bad, pick } = useListDay();
  // The picker is drawn from its first opening on.
  const [picker, setPicker] = useState<'closed' | 'open' | 'never'>('never');
  const pickerDay = useMemo(() => (target.kind === 'day' ? target.day : new Date()), [target]);
  // The list goes to the picked day once the dialog has gone (its closing moves focus back).
  const picked = useRef<Date | null>(null);
  const dismissed = () => {
    const day = picked.current;
    picked.current = null;
    if (day) pick(day);
  };

  // The side menu is drawn once the page is idle after the first tiles (or
  // when its button is tapped), so its code does not compete with them.
  const [menu, setMenu] = useState(false);
  const [menuOpens, setMenuOpens] = useState(0);
  useEffect(() => preloadWhenIdle([async () => setMenu(true)]), []);
  const openMenu = () => {
    setMenu(true);
    setMenuOpens((n) => n + 1);
  };

  // The screens a member opens from here (the route table's `fromHome`), fetched while the list is read.
  useEffect(() => preloadWhenIdle([...HOME_NEXT.map((screen) => () => nav.load(screen)), loadDialogs]), [nav]);

  return (
    <>
      {menu && (
        <Suspense fallback={null}>
          <Menu contentId={contentId} opens={menuOpens} />
        </Suspense>
      )}
      <IonPage id={contentId}>
        <AppHeader>
          <HomeBar
            admin={isAdmin(user)}
            on={{
              menu: openMenu,
              search: () => nav.go(SEARCH),
              pickDay: () => setPicker('open'),
              videos: () => nav.go(VIDEOS),
              add: () => nav.go(NEW_ENTRY),
            }}
          />
        </AppHeader>
        <IonContent className="screen-bg qt-home-content">
          <HomeHeading>
            <OfflineChip />
          </HomeHeading>
          {bad !== null && (
            <p className="qt-home-note" role="alert">
              The address asks for the day “{bad}”, which is not a day like 2026-12-16. The list shows today; the calendar button goes to a day.
            </p>
          )}
          <HomeList target={target} />
        </IonContent>
        {picker !== 'never' && (
          <Suspense fallback={null}>
            <DayPicker
              isOpen={picker === 'open'}
              initial={pickerDay}
              title="Go to a day"
              onPick={(day) => (picked.current = day)}
              onClose={() => setPicker('closed')}
              onDismissed={dismissed}
            />
          </Suspense>
        )}
      </IonPage>
    </>
  );
}
