import { useContext, useEffect, useRef, useState } from 'react';
import { logError } from '../models/log';
import { getDeviceToken, noticePermission, requestPermission, watchNoticePermission, type NoticePermission } from '../services/firebase/messaging';
import { IonToggle } from '../ui/ionic_form_parts';
import { useCurrentUser } from '../ui/current_user';
import { MemberSettingsContext } from './member_settings';
import './notices_toggle.css';

const BLOCKED = "Notices are blocked in this browser's settings.";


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
    setStored(checked);
    try {
      await settings.writeNotices(uid, checked);
      // with permission just given, this device's token can be stored now
      const token = checked ? await getDeviceToken() : null;
      if (token) await settings.writeDeviceToken(uid, token);
    } catch (e) {
      logError(e);
    }
  };

  return (
    <div className="notices-toggle" data-status={stored === null || permission === null ? 'loading' : 'ready'}>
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
