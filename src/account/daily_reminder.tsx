import { useContext, useEffect, useRef, useState } from 'react';
import { logError } from '../models/log';
import { DEFAULT_REMINDER, isReminderTime } from '../models/reminder';
import { IonToggle } from '../ui/ionic_form_parts';
import { useCurrentUser } from '../ui/current_user';
import { useGuardedSetting } from '../ui/guarded_write';
import { MemberSettingsContext } from './member_settings';
import './notices_toggle.css';

const REMINDER_TEXTS = {
  refused: 'Your daily reminder could not be changed: the server refused it.',
  failed: 'Could not change your daily reminder. Please try again.',
};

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
    return () => {
      active = false;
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
