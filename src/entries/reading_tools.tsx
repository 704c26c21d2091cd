import { IonButton } from '../ui/ionic_button';
import { IonIcon } from '../ui/ionic_icon';
import { pauseOutline, playOutline, shareSocialOutline, stopOutline, volumeHighOutline } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import { logError } from '../models/log';
import type { QT } from '../models/qt';
import { readAloudParagraphs } from '../models/read_aloud';
import { fontSizeStepped, fontSizeText } from '../models/font_size';
import { useCurrentUser, useSetReadingFontSize } from '../ui/current_user';
import { entryPath } from '../ui/paths';
import { addressOf, share } from './share';
import { showToast } from '../ui/toast';
import { useReadAloud } from './read_aloud';
import './reading_tools.css';

export const ADDRESS_COPIED = "The entry's address is copied.";
/**
 * Ends in a colon and a space because the address is appended to it.
 */
export const ADDRESS_NOT_COPIED = 'The address could not be copied: ';

/**
 * The entry screen's reading controls under the title: "Listen" (with pause,
 * resume, stop and the paragraph being read; a device that cannot speak says so)
 * "Share" (the share sheet, else the address copied), and "A-" / "A+", which
 * step the member's reading size (here rather than in the app bar, which
 * leaves the title its room beside an administrator's actions).
 */
export function ReadingTools({ qt }: { qt: QT }) {
  const paragraphs = useMemo(() => readAloudParagraphs(qt.qtcontent), [qt.qtcontent]);
  // A device that cannot speak still shows "Listen": a tap says why nothing is read.
  const aloud = useReadAloud(paragraphs, (message) => void showToast(message, 4000));
  const user = useCurrentUser();
  const setReadingFontSize = useSetReadingFontSize();
  const smaller = fontSizeStepped(user?.photoURL, -1);
  const larger = fontSizeStepped(user?.photoURL, 1);
  // One share sheet at a time.
  const sharing = useRef(false);

  const onShare = async () => {
    if (sharing.current) return;
    sharing.current = true;
    const url = addressOf(entryPath(qt.id));
    try {
      const outcome = await share({ title: qt.title, text: `${qt.title} (${qt.date})`, url });
      if (outcome === 'copied') void showToast(ADDRESS_COPIED);
      if (outcome === 'failed') void showToast(ADDRESS_NOT_COPIED + url, 6000);
    } catch (e) {
      logError(e);
    } finally {
      sharing.current = false;
    }
  };

  return (
    <div className="reading-tools">
      {paragraphs.length > 0 && aloud.state === 'idle' && (
        <IonButton size="small" fill="outline" onClick={aloud.start}>
          <IonIcon slot="start" icon={volumeHighOutline} aria-hidden="true" />
          Listen
        </IonButton>
      )}
      {aloud.state !== 'idle' && (
        <>
          {aloud.state === 'speaking' ? (
            <IonButton size="small" fill="outline" onClick={aloud.pause}>
              <IonIcon slot="start" icon={pauseOutline} aria-hidden="true" />
              Pause
            </IonButton>
          ) : (
            <IonButton size="small" fill="outline" onClick={aloud.resume}>
              <IonIcon slot="start" icon={playOutline} aria-hidden="true" />
              Resume
            </IonButton>
          )}
          <IonButton size="small" fill="outline" onClick={aloud.stop}>
            <IonIcon slot="start" icon={stopOutline} aria-hidden="true" />
            Stop
          </IonButton>
          <span className="reading-tools-position">{`Paragraph ${aloud.index + 1} of ${paragraphs.length}`}</span>
        </>
      )}
      <IonButton size="small" fill="outline" onClick={() => void onShare()}>
        <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
        Share
      </IonButton>
      <span className="reading-tools-size">
        <IonButton
          size="small"
          fill="outline"
          aria-label="Smaller text"
          disabled={smaller === null}
          onClick={() => smaller !== null && setReadingFontSize(fontSizeText(smaller))}
        >
          <span aria-hidden="true">A-</span>
        </IonButton>
        <IonButton
          size="small"
          fill="outline"
          aria-label="Larger text"
          disabled={larger === null}
          onClick={() => larger !== null && setReadingFontSize(fontSizeText(larger))}
        >
          <span aria-hidden="true">A+</span>
        </IonButton>
      </span>
    </div>
  );
}
