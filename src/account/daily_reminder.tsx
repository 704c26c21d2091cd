import { useContext, useEffect, useRef, useState } from 'react';
import { logError } from '../models/log';
import { DEFAULT_REMINDER, isReminderTime } from '../models/reminder';
import { noticePermission, requestPermission, watchNoticePermission, type NoticePermission } from '../services/firebase/messaging';
import { IonToggle } from '../ui/ionic_form_parts';
import { useCurrentUser } from '../ui/current_user';
import { useGuardedSetting } from '../ui/guarded_write';
import { MemberSettingsContext } from './member_settings';
import './notices_toggle.css';

const REMINDER_TEXTS = {
  refused: 'Your daily reminder could not be changed: the server refused it.',
  failed: 'Could not change your daily reminder. Please try again.',
};

/** Under a reminder that is on while this device refuses notices: it cannot arrive here, and how to allow them. */
export const REMINDER_BLOCKED =
  "Notices are blocked on this device, so the reminder cannot arrive here. Allow notices for this site in the browser's settings (in the phone app: the system's notification settings for Orvelle 101).";

/**
 * The side menu's "Daily reminder", under "New entry notices": off by default;
 * on, it holds a time (07:00 at first), read in this device's time zone, which
 * is stored with it. At that time, if the day has an entry (and notices are
 * on), the member's devices get "Today's entry: <title>". Turned on, it asks
 * for permission to show notices (from the tap) when this device has not been
 * asked; while the device refuses them, it says so under the switch.
 */
export function DailyReminder() {
  const uid = useCurrentUser()?.uid;
  // undefined: not read yet; null: off
  const [time, setTime] = useState<string | null | undefined>(undefined);
  const [shown, setShown] = useState(DEFAULT_REMINDER);
  const [permission, setPermission] = useState<NoticePermission | null>(null);
  const settings = useContext(MemberSettingsContext);
  const write = useGuardedSetting();
  const toggle = useRef<HTMLIonToggleElement>(null);

  useEffect(() => {
    if (!uid) return;
    let active = true;
    settings.readReminder(uid).then((t) => {
      if (!active) return;
      setTime(t);
      if (t) setShown(t);
    }, logError);
    noticePermission().then((p) => active && setPermission(p), logError);
    const stopWatching = watchNoticePermission(setPermission);
    return () => {
      active = false;
      stopWatching();
    };
  }, [uid, settings]);

  const store = async (next: string | null) => {
    if (!uid) return;
    const before = time;
    setTime(next);
    await write.set({
      send: () => settings.writeReminder(uid, next),
      texts: REMINDER_TEXTS,
      undo: () => {
        setTime(before);
        if (before) setShown(before);
        // the element moved itself, and React may not draw the switch again when its value comes back in the same turn
        if (toggle.current) toggle.current.checked = typeof before === 'string';
      },
    });
  };

  const on = typeof time === 'string';
  return (
    <div className="daily-reminder" data-status={time === undefined ? 'loading' : 'ready'} aria-busy={write.busy || undefined}>
      <IonToggle
        ref={toggle}
        checked={on}
        disabled={time === undefined}
        justify="space-between"
        onIonChange={(e) => {
          if (e.detail.checked === on) return;
          void store(e.detail.checked ? shown : null);
          // stored for every device of the member's either way; this one asks now, from the tap
          if (e.detail.checked && permission === 'prompt') requestPermission().then(setPermission, logError);
        }}
      >
        Daily reminder
      </IonToggle>
      {on && permission === 'denied' && <div className="notices-toggle-note">{REMINDER_BLOCKED}</div>}
      {on && (
        <label className="daily-reminder-time">
          <span>Reminder time</span>
          <input
            type="time"
            value={shown}
            onChange={(e) => {
              const v = e.target.value;
              setShown(v);
              // a field half filled in gives no time: stored once it is one
              if (isReminderTime(v) && v !== time) void store(v);
            }}
          />
        </label>
      )}
    </div>
  );
}
