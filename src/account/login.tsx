import { IonButton, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { useRef, useState, type FormEvent } from 'react';
import { AuthService, isServerUnreachable, SERVER_UNREACHABLE } from '../services/auth';
import { loadDialogs, useErrorDialog } from '../ui/dialogs';
import { pushLoaded, useNav } from '../ui/nav';
import { loadHome } from '../entries/home_loader';
import './login.css';

const LOGIN_FAILED = 'Could not login with those email and password.';

const describeError = (e: unknown) => (e instanceof Error ? e.message : String(e));

interface FieldErrors {
  email?: string;
  password?: string;
}

/** Checks the two texts as typed: only an empty text (length zero) fails. */
function validate(email: string, password: string): FieldErrors {
  return {
    email: email.length === 0 ? 'Enter an email' : undefined,
    password: password.length === 0 ? 'Enter a password' : undefined,
  };
}

/**
 * The sign-in screen shown while nobody is signed in. A successful sign-in
 * changes the sign-in state and the root then shows the home screen; this
 * screen never navigates there itself.
 */
export function Login() {
  const nav = useNav();
  const _showErrorDialog = useErrorDialog();
  const auth = useRef<AuthService | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});

  const service = () => (auth.current ??= new AuthService());

  // Buttons stay enabled while a sign-in runs: pressing "Login" again starts another.
  const login = async (ev?: FormEvent) => {
    ev?.preventDefault();
    const found = validate(email, password);
    setErrors(found);
    if (found.email || found.password) return;

    // the home screen's code, and the dialogs' for a failure, come while the sign-in runs
    loadHome().catch(() => undefined);
    loadDialogs().catch(() => undefined);
    let user;
    try {
      user = await service().loginWithEmailAndPassword(email, password);
    } catch (e) {
      // The backend could not be reached, or the account signed in but its
      // users document has no text role: it cannot use the app now, so say so
      // and do not leave it signed in. What was typed stays.
      console.log(describeError(e));
      _showErrorDialog(isServerUnreachable(e) ? SERVER_UNREACHABLE : LOGIN_FAILED);
      await service().logout({ keepLocalCache: true });
      return;
    }
    if (!user) {
      _showErrorDialog(LOGIN_FAILED);
      return;
    }
    try {
      const { FirebaseFirestoreService } = await import('../services/firebase_firestore_service');
      await FirebaseFirestoreService.updateToken(user.uid);
    } catch (e) {
      console.log(describeError(e));
    }
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="login-bar-title">Ebberwick</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form className="login-form" noValidate onSubmit={login}>
          <img className="login-picture" src="/assets/bible4.jpg" alt="An open bible" />
          <div className="login-app-title">Orvelle 101</div>
          <h1 className="login-heading">Login</h1>
          <IonInput
            className={errors.email ? 'ion-invalid ion-touched' : undefined}
            label="Email"
            labelPlacement="floating"
            fill="outline"
            placeholder="Email"
            // Not type="email": the browser would strip surrounding spaces, and texts go out as typed.
            inputmode="email"
            autocomplete="email"
            value={email}
            errorText={errors.email}
            onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
          />
          <IonInput
            className={errors.password ? 'ion-invalid ion-touched' : undefined}
            label="Password"
            labelPlacement="floating"
            fill="outline"
            type={passwordHidden ? 'password' : 'text'}
            autocomplete="current-password"
            value={password}
            errorText={errors.password}
            onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          >
            <IonButton
              slot="end"
              fill="clear"
              color="medium"
              aria-label={passwordHidden ? 'Show password' : 'Hide password'}
              onClick={() => setPasswordHidden((h) => !h)}
            >
              <IonIcon slot="icon-only" icon={passwordHidden ? eye : eyeOff} aria-hidden="true" />
            </IonButton>
          </IonInput>
          <div className="login-forgot">
            <IonButton fill="clear" size="small" onClick={() => void pushLoaded(nav, () => import('./forgot_password'), ({ ForgotPassword }) => <ForgotPassword />)}>
              Forgot Password ?
            </IonButton>
          </div>
          <div className="login-actions">
            <IonButton fill="outline" onClick={() => void pushLoaded(nav, () => import('./signup'), ({ Signup }) => <Signup />)}>
              Sign Up
            </IonButton>
            <IonButton type="submit">Login</IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
