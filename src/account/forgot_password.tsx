import { useState, type FormEvent } from 'react';
import { AuthService } from '../services/firebase/auth';
import { useLeaving, useNav } from '../ui/nav';
import { HOME } from '../ui/paths';
import { TextField } from '../ui/text_field';
import { AccountColumnButtons, AccountScreen } from './account_screen';
import { logError } from '../models/log';
import { EMAIL_MAX, emailProblem, tooLong } from '../models/field_checks';

/** Asks Firebase Authentication to mail a password reset link to the typed address. */
export function ForgotPassword() {
  const nav = useNav();
  const [auth] = useState(() => new AuthService());
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [linkSent, setLinkSent] = useState(false);

  const resetPassword = async () => {
    const problem = emailProblem(email);
    if (problem) {
      // the link sent line stays as it was: within one visit it only comes, never goes
      setError(problem);
      return;
    }
    setError(undefined);
    try {
      await auth.sendPasswordResetEmail(email);
      setLinkSent(true);
    } catch (e) {
      // A failed request is not shown; the screen stays as it was.
      logError(e);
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
      <AccountColumnButtons
        action="Reset Password"
        onBack={backToLogin}
        note={
          linkSent && (
            <p className="account-note" role="status">
              Password reset link has been sent to your email. Check your inbox!
            </p>
          )
        }
      />
    </AccountScreen>
  );
}
