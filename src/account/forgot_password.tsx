import { IonButton } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { AuthService } from '../services/auth';
import { useLeaving, useNav } from '../ui/nav';
import { HOME } from '../ui/paths';
import { TextField } from '../ui/text_field';
import { AccountScreen } from './account_screen';
import { logError } from '../models/log';
import { EMAIL_MAX, emailProblem, ENTER_VALID_EMAIL, tooLong } from '../models/field_checks';
import { authErrorCode, isServerUnreachable, SERVER_UNREACHABLE } from '../services/auth_errors';
import { useErrorDialog } from '../ui/dialogs';

const RESET_FAILED = 'The reset link could not be sent. Please try again.';

/** Asks Firebase Authentication to mail a password reset link to the typed address. */
export function ForgotPassword() {
  const nav = useNav();
  const [auth] = useState(() => new AuthService());
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [linkSent, setLinkSent] = useState(false);
  const showError = useErrorDialog();

  const resetPassword = async () => {
    const problem = emailProblem(email);
    if (problem) {
      setError(problem);
      setLinkSent(false);
      return;
    }
    setError(undefined);
    try {
      await auth.sendPasswordResetEmail(email);
      setLinkSent(true);
    } catch (e) {
      // What was typed stays; the member is told why nothing was sent.
      logError(e);
      if (authErrorCode(e) === 'invalid-email') setError(ENTER_VALID_EMAIL);
      else showError(isServerUnreachable(e) ? SERVER_UNREACHABLE : RESET_FAILED);
    }
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void resetPassword();
  };

  // What was typed goes when the screen is left, also where the router keeps it hidden.
  const forget = () => {
    setEmail('');
    setError(undefined);
    setLinkSent(false);
  };
  useLeaving(forget);
  const backToLogin = () => {
    forget();
    nav.back(HOME);
  };

  return (
    <AccountScreen onSubmit={onSubmit}>
      <TextField label="Email" placeholder="Email" inputmode="email" autocomplete="email" value={email} error={error ?? tooLong(email, EMAIL_MAX)} onChange={setEmail} />
      <IonButton className="wide" type="submit" expand="block">
        Reset Password
      </IonButton>
      {linkSent && (
        <p className="account-note" role="status">
          Password reset link has been sent to your email. Check your inbox!
        </p>
      )}
      <IonButton className="wide" type="button" expand="block" fill="outline" onClick={backToLogin}>
        Back to Login
      </IonButton>
    </AccountScreen>
  );
}
