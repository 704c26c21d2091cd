import { useMemo } from 'react';
import { rhythmOf, rhythmText } from '../models/reading';
import { IonButton } from '../ui/ionic_button';
import { closeMenu } from '../ui/ionic_menu';
import { useNav } from '../ui/nav';
import { FAVOURITES, MY_NOTES } from '../ui/paths';
import { useMyReadings } from './live_reading';
import './reading_menu.css';

/**
 * The side menu's part of the member's own reading: the rhythm (days read in
 * the last seven, the current run), worded by what was done, and the ways to
 * the favourites and the notes.
 */
export function ReadingMenu() {
  const nav = useNav();
  const { data, status } = useMyReadings();
  const rhythm = useMemo(() => rhythmText(rhythmOf(data, new Date())), [data]);
  const open = (path: string) => {
    void closeMenu();
    nav.go(path);
  };
  return (
    <div className="user-drawer-reading">
      {status === 'ready' && <p className="user-drawer-rhythm">{rhythm}</p>}
      <IonButton expand="block" fill="outline" onClick={() => open(FAVOURITES)}>
        Favourites
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={() => open(MY_NOTES)}>
        My notes
      </IonButton>
    </div>
  );
}
