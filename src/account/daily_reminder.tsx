import { useContext, useEffect, useState } from 'react';
import { logError } from '../models/log';
import { DEFAULT_REMINDER, isReminderTime } from '../models/reminder';
import { IonToggle } from '../ui/ionic_form_parts';
import { useCurrentUser } from '../ui/current_user';
import { MemberSettingsContext } from './member_settings';
import './notices_toggle.css';


/**
 * The side menu's "Daily reminder", under "New entry notices": off by default;
 * on, it holds a time (07:00 at first), read in this device's time zone, which
 * is stored with it. At that time, if the day has an entry (and notices are
 * on), the member's devices get "Today's entry: <title>".
 */
export function DailyReminder() {
  const uid = useCurrentUser()?.uid;
  // undefined: not read yet; null: off
  const [time, setTime] = useState<string | null | undefined>(undefined);
  const [shown, setShown] = useState(DEFAULT_REMINDER);
  const settings = useContext(MemberSettingsContext);

  useEffect(() => {
    if (!uid) return;
    let active = true;
    settings.readReminder(uid).then((t) => {
      if (!active) return;
      setTime(t);
      if (t) setShown(t);
    }, logError);
    return () => {
      active = false;
    };
  }, [uid, settings]);

  const store = async (next: string | null) => {
    if (!uid) return;
    setTime(next);
    try {
      await settings.writeReminder(uid, next);
    } catch (e) {
      logError(e);
    }
  };

  const on = typeof time === 'string';
  return (
    <div className="daily-reminder" data-status={time === undefined ? 'loading' : 'ready'}>
      <IonToggle
        checked={on}
        disabled={time === undefined}
        justify="space-between"
        onIonChange={(e) => {
          if (e.detail.checked !== on) void store(e.detail.checked ? shown : null);
        }}
      >
        Daily reminder
      </IonToggle>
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
