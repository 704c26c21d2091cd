import { IonHeader } from './ionic_header';
import { IonButton } from './ionic_button';
import { IonIcon } from './ionic_icon';
import { IonButtons, IonTitle, IonToolbar } from './ionic_toolbar';
import { closeOutline } from 'ionicons/icons';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import type { IonDatetime as IonDatetimeType } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { DialogModal } from './dialog_modal';
import { ionicPart } from './ionic_element';
import { followPickerDays, MARKED_LOOK, type PickerMarks } from './picker_days';
import './date_field.css';

// The date picker in its dialog, for the date field of the forms and the home
// screen's calendar button. Its code (Ionic's date picker element included)
// comes with the screens that use it, not with the first load.

const IonDatetime = ionicPart('ion-datetime', defineDatetime) as unknown as typeof IonDatetimeType;

/** A day as the picker takes it, "YYYY-MM-DD" of the local day. */
export function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** "YYYY-MM-DD..." from the picker as local midnight of that day. */
export function dayFromIso(iso: string): Date {
  const [y, m, d] = iso.slice(0, 10).split('-').map(Number);
  return new Date(y, m - 1, d);
}

interface DayPickerProps {
  isOpen: boolean;
  /** The day shown chosen when the picker opens (today when not given). */
  initial?: Date;
  /** The dialog's title. */
  title?: string;
  /** Called with the chosen day (local midnight) on "OK". */
  onPick: (day: Date) => void;
  /** Called when the dialog is to close (a button), and once it has closed, however it closed. */
  onClose: () => void;
  /** Called once the dialog has gone from the screen. */
  onDismissed?: () => void;
  /** The days marked as having an entry ("YYYY-MM-DD"), and who hears the month shown. */
  marks?: PickerMarks;
}

/**
 * Ionic's date picker (2000-01-01 to 2100-01-01) in a dialog with "Cancel"
 * and "OK"; only "OK" hands a day over.
 */
export function DayPicker({ isOpen, initial, title = 'Date', onPick, onClose, onDismissed, marks }: DayPickerProps) {
  const [picked, setPicked] = useState(() => isoDay(initial ?? new Date()));
  // Each opening starts on the day asked for.
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) setPicked(isoDay(initial ?? new Date()));
  }

  // The day buttons follow the latest marks; the picker element is followed once.
  const latest = useRef(marks ?? {});
  const follower = useRef<{ refresh: () => void } | null>(null);
  useEffect(() => {
    latest.current = marks ?? {};
    follower.current?.refresh();
  }, [marks]);
  const follow = useCallback((el: HTMLElement | null) => {
    if (!el) return;
    const f = followPickerDays(el, () => latest.current);
    follower.current = f;
    return () => {
      f.stop();
      follower.current = null;
    };
  }, []);
  // One function for the picker's whole life, reading the latest marks: a new
  // one would draw the picker again, and a draw while it moves to another
  // month puts it back (marks that come meanwhile are drawn by the follower).
  const highlighted = useCallback((iso: string) => (latest.current.marked?.has(iso.slice(0, 10)) ? MARKED_LOOK : undefined), []);

  return (
    <DialogModal
      isOpen={isOpen}
      onDidDismiss={() => {
        onClose();
        onDismissed?.();
      }}
      className="date-picker-modal" aria-label="Choose a date">
      {/* an app bar as every screen's, with a way out at its end */}
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Close" onClick={onClose}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {/* a dialog as tall as its content; the calendar and its buttons in one centred column */}
      <div className="date-picker-body">
        <IonDatetime
          ref={follow}
          highlightedDates={marks ? highlighted : undefined}
          presentation="date"
          value={picked}
          min="2000-01-01"
          max="2100-01-01"
          locale="en-US"
          onIonChange={(e) => typeof e.detail.value === 'string' && setPicked(e.detail.value)}
        />
        {/* The pair of buttons the forms have: "Cancel" outlined, "OK" filled, of equal width. */}
        <div className="date-picker-buttons">
          <IonButton fill="outline" onClick={onClose}>
            Cancel
          </IonButton>
          <IonButton
            fill="solid"
            onClick={() => {
              onPick(dayFromIso(picked));
              onClose();
            }}
          >
            OK
          </IonButton>
        </div>
      </div>
    </DialogModal>
  );
}
