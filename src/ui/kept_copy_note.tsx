import { IonButton } from './ionic_button';
import './kept_copy_note.css';

/**
 * Offers a copy that the server did not accept, in the form it came from:
 * "Restore" puts it into the form, "Discard" forgets it.
 */
export function KeptCopyNote(props: { title: string; onRestore: () => void; onDiscard: () => void }) {
  return (
    <div className="kept-copy-note" role="status">
      <p>{`A copy of "${props.title}" that the server did not accept is kept on this device.`}</p>
      <IonButton size="small" onClick={props.onRestore}>
        Restore
      </IonButton>
      <IonButton size="small" fill="outline" onClick={props.onDiscard}>
        Discard
      </IonButton>
    </div>
  );
}

/** What the author is told when a write kept on the device is refused later. */
export function refusedMessage(what: 'entry' | 'video', title: string, isChange: boolean): string {
  const again = what === 'entry' ? (isChange ? 'edit the entry again' : 'open a new entry') : isChange ? 'edit the video again' : 'open a new video';
  return `The server did not accept ${isChange ? 'the change to the' : 'the new'} ${what} "${title}", so it is not saved. A copy is kept on this device: ${again} and tap "Restore".`;
}
