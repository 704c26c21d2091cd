import { IonButton } from './ionic_button';
import { IonIcon } from './ionic_icon';
import { IonInput } from './ionic_input';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

export interface TextFieldProps {
  label: string;
  value: string;
  /** Gets the text exactly as typed (never trimmed). */
  onChange: (text: string) => void;
  /** A message under the field; the field is drawn as invalid while there is one. */
  error?: string;
  /** The hint shown while the field is empty; none when not given. */
  placeholder?: string;
  /** A line under the field that says what it takes (the message replaces it). */
  helper?: string;
  /** Masked while true: a password. */
  hidden?: boolean;
  inputmode?: 'email' | 'text';
  autocomplete?: 'email' | 'name' | 'current-password' | 'new-password';
  className?: string;
  onClick?: () => void;
  /** Slotted content: an icon at the start, a button at the end. */
  children?: ReactNode;
}

/**
 * The app's one-line text field: outlined, with a floating label and its
 * message under it. Plain text even for an address, since an e-mail input
 * would trim what is typed.
 */
export function TextField(props: TextFieldProps) {
  const { label, value, onChange, error, hidden, className } = props;
  const classes = [className, error ? 'ion-invalid ion-touched' : undefined].filter(Boolean).join(' ');
  return (
    <IonInput
      className={classes || undefined}
      label={label}
      labelPlacement="floating"
      fill="outline"
      placeholder={props.placeholder}
      type={hidden ? 'password' : 'text'}
      inputmode={props.inputmode}
      autocomplete={props.autocomplete}
      value={value}
      errorText={error}
      helperText={props.helper}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      onClick={props.onClick}
    >
      {props.children}
    </IonInput>
  );
}

/** The eye button at the end of a password field: shows or hides what is typed (grey on every form). */
export function ShowHideButton({ name, hidden, onToggle }: { name: string; hidden: boolean; onToggle: () => void }) {
  return (
    <IonButton slot="end" fill="clear" color="medium" aria-label={hidden ? `Show ${name}` : `Hide ${name}`} onClick={onToggle}>
      <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </IonButton>
  );
}
