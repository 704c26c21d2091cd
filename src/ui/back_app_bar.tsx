import { IonHeader } from './ionic_header';
import { IonButton } from './ionic_button';
import { IonIcon } from './ionic_icon';
import { IonButtons, IonTitle, IonToolbar } from './ionic_toolbar';
import { arrowBackOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNav } from './nav';
import { BarIcon, isSymbol } from './app_bar';

/** A button at the end of the app bar: an icon, named by its label. */
export interface AppBarAction {
  label: string;
  /** an ionicons icon or a Material Symbol (src/ui/symbols.ts) */
  icon: string;
  disabled?: boolean;
  onClick: () => void;
}

/**
 * The app bar of an inner screen: a back button (to the screen before, or to
 * `parent` when the screen was opened at its address), the title and, when
 * given, its actions; `children` go below it in the header (a search field).
 */
export function BackAppBar({ title, parent, action, actions, children }: { title: string; parent: string; action?: AppBarAction | null; actions?: AppBarAction[]; children?: ReactNode }) {
  const nav = useNav();
  const shown = actions ?? (action ? [action] : []);
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => nav.back(parent)}>
            <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {shown.length > 0 && (
          <IonButtons slot="end">
            {shown.map((a) => (
              <IonButton key={a.label} aria-label={a.label} disabled={a.disabled} onClick={a.onClick}>
                {isSymbol(a.icon) ? <BarIcon slot="icon-only" icon={a.icon} /> : <IonIcon slot="icon-only" icon={a.icon} aria-hidden="true" />}
              </IonButton>
            ))}
          </IonButtons>
        )}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
