import { IonContent, IonPage } from '@ionic/react';
import { IonButton } from '../ui/ionic_button';
import { IonHeader } from '../ui/ionic_header';
import { IonTitle, IonToolbar } from '../ui/ionic_toolbar';
import type { FormEvent, ReactNode } from 'react';
import './account_form.css';

/**
 * The frame of the sign-up and password reset screens: the login's app bar,
 * picture and app title, then the form, as wide as the login's.
 */
export function AccountScreen({ onSubmit, children }: { onSubmit: (e: FormEvent) => void; children: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="account-bar-title">Ebberwick</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="account-form-content">
        <form className="account-form" noValidate onSubmit={onSubmit}>
          <div className="account-picture" style={{ backgroundImage: 'url(assets/bible4.jpg)' }} aria-hidden="true" />
          <h1 className="account-title">Orvelle 101</h1>
          {children}
        </form>
      </IonContent>
    </IonPage>
  );
}

/**
 * The sign-up form's row of two equally wide buttons: the form's action
 * (`action`, filled, submits the form) on the left, the way out ("Back to
 * Login", outlined) on the right.
 */
export function AccountButtons({ action, onBack }: { action: string; onBack: () => void }) {
  return (
    <div className="account-buttons">
      <IonButton type="submit">{action}</IonButton>
      <IonButton type="button" fill="outline" onClick={onBack}>
        Back to Login
      </IonButton>
    </div>
  );
}

/**
 * The password reset form's buttons, each as wide as the column: the action
 * (filled, submits the form), what it answers (`note`), then "Back to Login"
 * (outlined).
 */
export function AccountColumnButtons({ action, note, onBack }: { action: string; note?: ReactNode; onBack: () => void }) {
  return (
    <>
      <IonButton type="submit" expand="block" className="account-wide-button">
        {action}
      </IonButton>
      {note}
      <IonButton type="button" fill="outline" expand="block" className="account-wide-button" onClick={onBack}>
        Back to Login
      </IonButton>
    </>
  );
}
