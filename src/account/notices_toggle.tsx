import { useContext, useEffect, useRef, useState } from 'react';
import { logError } from '../models/log';
import { getDeviceToken, noticePermission, requestPermission, watchNoticePermission, type NoticePermission } from '../services/firebase/messaging';
import { IonToggle } from '../ui/ionic_form_parts';
import { useCurrentUser } from '../ui/current_user';
import { useGuardedSetting } from '../ui/guarded_write';
import { MemberSettingsContext } from './member_settings';
import './notices_toggle.css';

const BLOCKED = "Notices are blocked in this browser's settings.";

const NOTICES_TEXTS = {
  refused: 'Your notices setting could not be changed: the server refused it.',
  failed: 'Could not change your notices setting. Please try again.',
};

/**
 * The side menu's "New entry notices" switch: on when this device may show
 * notices and the member's users document does not say `notices: false`.
 * Turning it on asks for permission (from the tap); refused, it stays off and
 * says so.
 */
export function NoticesToggle() {
  const uid = useCurrentUser()?.uid;
  const [permission, setPermission] = useState<NoticePermission | null>(null);
  const [stored, setStored] = useState<boolean | null>(null);
  const toggle = useRef<HTMLIonToggleElement>(null);
  const settings = useContext(MemberSettingsContext);
  const write = useGuardedSetting();

  useEffect(() => {
    if (!uid) return;
    let active = true;
    noticePermission().then((p) => active && setPermission(p), logError);
    // the menu is drawn with the home screen: it hears of an answer given later (the first sign-in's prompt)
    const stopWatching = watchNoticePermission(setPermission);
    settings.readNotices(uid).then((on) => active && setStored(on), logError);
    return () => {
      active = false;
      stopWatching();
    };
  }, [uid, settings]);

  const on = permission === 'granted' && stored === true;

  const change = async (checked: boolean) => {
    if (!uid || checked === on) return;
    if (checked) {
      const answer = await requestPermission().catch((e: unknown) => (logError(e), 'denied' as const));
      setPermission(answer);
      if (answer !== 'granted') {
        // the element moved itself: back to off
        if (toggle.current) toggle.current.checked = false;
        return;
      }
    }
    const before = stored;
    setStored(checked);
    await write.set({
      send: () => settings.writeNotices(uid, checked),
      texts: NOTICES_TEXTS,
      undo: () => {
        setStored(before);
        if (toggle.current) toggle.current.checked = !checked;
      },
      // with permission just given, this device's token can be stored now
      done: () => {
        if (!checked) return;
        getDeviceToken()
          .then(async (token) => {
            if (token) await settings.writeDeviceToken(uid, token);
          })
          .catch(logError);
      },
    });
  };

  return (
    <div className="notices-toggle" data-status={stored === null || permission === null ? 'loading' : 'ready'} aria-busy={write.busy || undefined}>
      <IonToggle
        ref={toggle}
        checked={on}
        disabled={stored === null || permission === null}
        justify="space-between"
        onIonChange={(e) => void change(e.detail.checked)}
      >
        New entry notices
      </IonToggle>
      {permission === 'denied' && <div className="notices-toggle-note">{BLOCKED}</div>}
    </div>
  );
}
