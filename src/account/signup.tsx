/*
 * Draws the sign-up form and runs it through the checks and the account sequence of signup_form.
 * The typed texts, the errors of the last press and the busy flag live in this component, so they
 * outlast the form, which gives way to a loading screen while the account is made. On success the
 * screen closes and a dialog asks the newcomer to log in; on failure the form comes back with its
 * texts. Leaving the screen empties it.
 */
import { IonPage } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { AuthService } from '../services/firebase/auth';
import { useErrorDialog, useMessageDialog } from '../ui/dialogs';
import { Loading } from '../ui/loading';
import { useCloseScreen, useLeaving, useNav } from '../ui/nav';
import { HOME } from '../ui/paths';
import { ShowHideButton, TextField } from '../ui/text_field';
import { signupErrors, signupTypingErrors, signUpMember, type SignupErrors, type SignupTexts } from './signup_form';
import { AccountButtons, AccountScreen } from './account_screen';

const EMPTY: SignupTexts = { name: '', email: '', password: '', confirm: '' };

/** Sign-up: a newcomer creates an account and comes back to the login screen to sign in. */
export function Signup() {
  const nav = useNav();
  const close = useCloseScreen(HOME);
  // The function form makes the service once, on the first render, and not again with each key
  // typed.
  const [auth] = useState(() => new AuthService());
  const showError = useErrorDialog();
  const showMessage = useMessageDialog();
  const [busy, setBusy] = useState(false);
  const [texts, setTexts] = useState<SignupTexts>(EMPTY);
  const [errors, setErrors] = useState<SignupErrors>({});
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);

  // What was typed goes when the screen is left, also where the router keeps it hidden.
  const forget = () => {
    setTexts(EMPTY);
    setErrors({});
    setPasswordHidden(true);
    setConfirmHidden(true);
  };
  useLeaving(forget);
  const backToLogin = () => {
    forget();
    nav.back(HOME);
  };

  // Builds on the latest texts rather than those of this render, so that two changes in quick
  // succession, as when a browser fills in several fields, do not overwrite each other.
  const set = (key: keyof SignupTexts) => (text: string) => setTexts((t) => ({ ...t, [key]: text }));
  // A text longer than its field takes is said while typing; the rest when "Sign Up" is pressed.
  const typing = signupTypingErrors(texts);
  // The typing messages come last and win for name and email. An error from the last press stays
  // until the next one; the password fields read `errors` directly, as nothing is checked there
  // while typing.
  const shown: SignupErrors = { ...errors, ...typing };

  const _showErrorDialog = (message: string) => showError(message);
  const _showSuccessDialog = () => showMessage('Sign up succeed!', 'Please Login with your email and password');

  const signUp = async () => {
    const found = signupErrors(texts);
    setErrors(found);
    // The errors object has a key only for a field that failed, so no keys means the form may be
    // sent.
    if (Object.keys(found).length > 0) return;
    const { name, email, password } = texts;
    setBusy(true);
    // The store's code is not part of this screen (it opens at once): it comes while the account is made.
    const writes = import('../services/firebase/firebase_firestore_service');
    // If making the account fails, nothing ever waits for `writes`, and a failed load would then
    // be an unhandled rejection. This handles that case only: `writes` itself still rejects inside
    // addNewUser, which counts as a failed step and has the new account undone.
    writes.catch(() => undefined);
    const outcome = await signUpMember(
      {
        createAccount: (e, p) => auth.signupWithEmailAndPassword(e, p),
        addNewUser: async (n, e, uid) => (await writes).FirebaseFirestoreService.addNewUser(n, e, uid),
        deleteCurrentAccount: () => auth.deleteCurrentAccount(),
        // Signs the new account out without restarting the app, so the success dialog stays.
        logout: () => auth.logout({ keepLocalCache: true }),
      },
      { name, email, password },
    );
    if (outcome.ok) {
      // Closing is asked for while the loading screen still stands, before `busy` would bring the
      // form back.
      close();
      setBusy(false);
      _showSuccessDialog();
      return;
    }
    setBusy(false);
    // A null message means the failure is one signup_form gives no words for; the form then
    // returns without a dialog.
    if (outcome.message !== null) _showErrorDialog(outcome.message);
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would send the form itself and load the page anew.
    e.preventDefault();
    void signUp();
  };

  // With the form gone from the screen, it cannot be sent a second time while the first is under
  // way.
  if (busy) {
    return (
      <IonPage>
        <Loading />
      </IonPage>
    );
  }

  return (
    <AccountScreen onSubmit={onSubmit}>
      <h2 className="account-heading">Sign Up</h2>
      <TextField label="Name" placeholder="Name" autocomplete="name" value={texts.name} error={shown.name} onChange={set('name')} />
      <TextField
        label="Email"
        placeholder="Email"
        autocomplete="email"
        inputmode="email"
        value={texts.email}
        error={shown.email}
        onChange={set('email')}
      />
      <TextField
        label="Password"
        placeholder="Password"
        autocomplete="new-password"
        value={texts.password}
        error={errors.password}
        hidden={passwordHidden}
        onChange={set('password')}
      >
        <ShowHideButton name="password" hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />
      </TextField>
      <TextField
        label="Confirm Password"
        placeholder="Confirm Password"
        autocomplete="new-password"
        value={texts.confirm}
        error={errors.confirm}
        hidden={confirmHidden}
        onChange={set('confirm')}
      >
        <ShowHideButton name="confirm password" hidden={confirmHidden} onToggle={() => setConfirmHidden((h) => !h)} />
      </TextField>
      <AccountButtons action="Sign Up" onBack={backToLogin} />
    </AccountScreen>
  );
}
