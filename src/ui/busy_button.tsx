import { IonButton } from './ionic_button';
import type { ReactNode } from 'react';
import './busy_button.css';

/**
 * A form's main button that shows while its write runs: a spinner beside the
 * text, the button disabled and marked busy (Ionic hands aria-busy on to the
 * inner button). The text stays, so the button keeps its name.
 */
export function BusyButton({ busy, onClick, children, ...rest }: { busy: boolean; onClick: () => void; children: ReactNode; fill?: 'solid' | 'outline' | 'clear'; color?: string; className?: string }) {
  return (
    <IonButton {...rest} disabled={busy} aria-busy={busy ? 'true' : 'false'} onClick={onClick}>
      {busy && <span className="busy-spinner" aria-hidden="true" />}
      {children}
    </IonButton>
  );
}
