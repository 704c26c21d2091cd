import { IonContent, IonPage } from '@ionic/react';
import { AppHeader } from '../ui/app_bar';
import { IonButton } from '../ui/ionic_button';
import { useRef, useState, type FormEvent } from 'react';
import { logError } from '../models/log';
import { isServerUnreachable, SERVER_UNREACHABLE } from '../services/firebase/auth_errors';
import type { AuthService } from '../services/firebase/auth';
import { loadAuth } from '../services/firebase/auth_loader';
import { EMAIL_MAX, emailProblem, tooLong } from '../models/field_checks';
import { MEMBERSHIP_REMOVED, membershipRemovedNoted } from '../services/device/removal_note';
import { loadDialogs, useErrorDialog } from '../ui/dialogs';
import { useDrawSteps } from '../ui/draw_steps';
import { useNav } from '../ui/nav';
import { FORGOT_PASSWORD, SIGNUP } from '../ui/paths';
import { ShowHideButton, TextField } from '../ui/text_field';
import { LoginBar, LoginIntro } from './login_look';
import { askForNoticesOnce } from './notice_permission';

const LOGIN_FAILED = 'Could not login with those email and password.';

interface FieldErrors {
  email?: string;
  password?: string;
}

/** Checks the two texts as typed (nothing is trimmed): neither may be empty. */
function validate(email: string, password: string): FieldErrors {
  return {
    email: emailProblem(email),
    password: password.length === 0 ? 'Enter a password' : undefined,
  };
}

/**
 * The sign-in screen shown while nobody is signed in. A successful sign-in
 * changes the sign-in state and the root then shows the home screen; this
 * screen never navigates there itself. `fetchHome` fetches the home
 * screen's code, started with the sign-in so it is in when the sign-in is.
 */
export function Login({ fetchHome }: { fetchHome: () => Promise<unknown> }) {
  const nav = useNav();
  const _showErrorDialog = useErrorDialog();
  const authRef = useRef<AuthService | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  // the app bar and the picture first, then the fields, then the buttons
  const drawn = useDrawSteps(3);
  // An administrator removed the member signed in here: said until someone signs in again in this tab.
  const [removed] = useState(membershipRemovedNoted);

  // The sign-in service's code may still be on its way (it is not part of the first load).
  const service = async () => (authRef.current ??= new (await loadAuth()).AuthService());

  // Buttons stay enabled while a sign-in runs: pressing "Login" again starts another.
  const login = async (ev?: FormEvent) => {
    ev?.preventDefault();
    const found = validate(email, password);
    setErrors(found);
    if (found.email || found.password) return;
    // Asked within the tap itself; the answer is waited for only after the sign-in.
    const permission = askForNoticesOnce().catch((e: unknown) => (logError(e), null));

    // the home screen's code, and the dialogs' for a failure, come while the sign-in runs
    fetchHome().catch(() => undefined);
    loadDialogs().catch(() => undefined);
    let auth: AuthService;
    try {
      auth = await service();
    } catch (e) {
      // the sign-in service's code did not come: the server cannot be reached
      logError(e);
      _showErrorDialog(SERVER_UNREACHABLE);
      return;
    }
    let user;
    try {
      user = await auth.loginWithEmailAndPassword(email, password);
    } catch (e) {
      // The backend could not be reached, or the account signed in but its
      // users document has no text role: it cannot use the app now, so say so
      // and do not leave it signed in. What was typed stays.
      logError(e);
      _showErrorDialog(isServerUnreachable(e) ? SERVER_UNREACHABLE : LOGIN_FAILED);
      await auth.logout({ keepLocalCache: true });
      return;
    }
    if (!user) {
      _showErrorDialog(LOGIN_FAILED);
      return;
    }
    try {
      const { FirebaseFirestoreService } = await import('../services/firebase/firebase_firestore_service');
      await FirebaseFirestoreService.updateToken(user.uid);
      // once the member allows notices (the prompt may still be open), this device's token exists
      if ((await permission) === 'granted') await FirebaseFirestoreService.updateToken(user.uid);
    } catch (e) {
      logError(e);
    }
  };

  return (
    <IonPage>
      <AppHeader>
        <LoginBar />
      </AppHeader>
      <IonContent>
        <form className="login-form" noValidate onSubmit={login} data-drawn-in-parts data-coming={drawn < 3 || undefined}>
          <LoginIntro />
          {removed && (
            <p className="login-note" role="alert">
              {MEMBERSHIP_REMOVED}
            </p>
          )}
          {drawn >= 2 && (
            <>
              <TextField label="Email" placeholder="Email" inputmode="email" autocomplete="email" value={email} error={errors.email ?? tooLong(email, EMAIL_MAX)} onChange={setEmail} />
              <TextField
                label="Password"
                hidden={passwordHidden}
                autocomplete="current-password"
                value={password}
                error={errors.password}
                onChange={setPassword}
              >
                <ShowHideButton name="password" hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />
              </TextField>
            </>
          )}
          {drawn >= 3 && (
            <>
              <div className="login-forgot">
                <IonButton fill="clear" size="small" onClick={() => nav.go(FORGOT_PASSWORD)}>
                  Forgot Password ?
                </IonButton>
              </div>
              <div className="login-actions">
                <IonButton fill="outline" onClick={() => nav.go(SIGNUP)}>
                  Sign Up
                </IonButton>
                <IonButton type="submit">Login</IonButton>
              </div>
            </>
          )}
        </form>
      </IonContent>
    </IonPage>
  );
}
