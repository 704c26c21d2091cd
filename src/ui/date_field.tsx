import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { DialogModal, IonDatetime } from './ionic_parts';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { formatDisplayDate } from '../models/display_date';
import { markChosenDay } from './picker_days';
import { TextField } from './text_field';
import './date_field.css';

function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** "YYYY-MM-DD..." from the picker as local midnight of that day. */
export function dayFromIso(iso: string): Date {
  const [y, m, d] = iso.slice(0, 10).split('-').map(Number);
  return new Date(y, m - 1, d);
}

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
  const [picked, setPicked] = useState(isoDay(new Date()));

  const _selectDate = () => {
    setPicked(isoDay(new Date()));
    setOpen(true);
  };

  return (
    <>
      <TextField label="Date" placeholder="Date" value={value} error={error} onChange={onChange} onClick={_selectDate}>
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
      </TextField>
      <DialogModal isOpen={open} onDidDismiss={() => setOpen(false)} className="date-picker-modal" aria-label="Choose a date">
        <IonHeader>
          <IonToolbar>
            <IonTitle>Date</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <IonDatetime
            ref={(el) => (el ? markChosenDay(el) : undefined)}
            presentation="date"
            value={picked}
            min="2000-01-01"
            max="2100-01-01"
            locale="en-US"
            onIonChange={(e) => typeof e.detail.value === 'string' && setPicked(e.detail.value)}
          />
          {/* The pair of buttons the forms have: "Cancel" outlined, "OK" filled, of equal width. */}
          <div className="date-picker-buttons">
            <IonButton fill="outline" onClick={() => setOpen(false)}>
              Cancel
            </IonButton>
            <IonButton
              fill="solid"
              onClick={() => {
                onChange(formatDisplayDate(dayFromIso(picked)));
                setOpen(false);
              }}
            >
              OK
            </IonButton>
          </div>
        </IonContent>
      </DialogModal>
    </>
  );
}
