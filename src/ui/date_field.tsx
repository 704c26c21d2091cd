import { IonIcon } from './ionic_icon';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { formatDisplayDate } from '../models/display_date';
import { DayPicker } from './day_picker';
import { TextField } from './text_field';

interface DateFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** A message shown under the field. */
  error?: string;
}

/**
 * A one-line outlined date field with a calendar icon. A tap opens the date
 * picker on today (2000-01-01 to 2100-01-01); a picked day replaces the text
 * with its display date, a dismissed picker changes nothing. Typing is allowed.
 */
export function DateField({ value, onChange, error }: DateFieldProps) {
  const [open, setOpen] = useState(false);

  return (
    <>
      <TextField label="Date" placeholder="Date" value={value} error={error} onChange={onChange} onClick={() => setOpen(true)}>
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
      </TextField>
      <DayPicker isOpen={open} onPick={(day) => onChange(formatDisplayDate(day))} onClose={() => setOpen(false)} />
    </>
  );
}
