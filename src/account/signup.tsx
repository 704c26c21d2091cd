import { IonButton, IonIcon, IonInput, IonPage } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { AuthService } from '../services/auth';
import { useErrorDialog, useMessageDialog } from '../ui/dialogs';
import { Loading } from '../ui/loading';
import { useCloseScreen, useNav } from '../ui/nav';
import { HOME } from '../ui/paths';
import { signupErrors, signUpMember, type SignupErrors, type SignupTexts } from './signup_form';
import { AccountScreen } from './account_screen';

const EMPTY: SignupTexts = { name: '', email: '', password: '', confirm: '' };

/** An outlined one-line field whose message shows under it. */
function Field(props: {
  label: string;
  value: string;
  error?: string;
  hidden?: boolean;
  autocomplete?: 'name' | 'email' | 'new-password';
  inputmode?: 'email' | 'text';
  onChange: (text: string) => void;
  onToggle?: () => void;
}) {
  const { label, value, error, hidden, onChange, onToggle } = props;
  return (
    <IonInput
      className={error ? 'ion-invalid ion-touched' : undefined}
      label={label}
      labelPlacement="floating"
      fill="outline"
      placeholder={label}
      // Plain text even for the address: an e-mail input would trim what is typed.
      type={hidden ? 'password' : 'text'}
      inputmode={props.inputmode}
      autocomplete={props.autocomplete}
      value={value}
      errorText={error}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    >
      {onToggle && (
        <IonButton
          slot="end"
          fill="clear"
          aria-label={hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`}
          onClick={onToggle}
        >
          <IonIcon slot="icon-only" icon={hidden ? eye : eyeOff} aria-hidden="true" />
        </IonButton>
      )}
    </IonInput>
  );
}

/** Sign-up: a newcomer creates an account and comes back to the login screen to sign in. */
export function Signup() {
  const nav = useNav();
  const close = useCloseScreen(HOME);
  const [auth] = useState(() => new AuthService());
  const showError = useErrorDialog();
  const showMessage = useMessageDialog();
  const [busy, setBusy] = useState(false);
  const [texts, setTexts] = useState<SignupTexts>(EMPTY);
  const [errors, setErrors] = useState<SignupErrors>({});
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);

  const set = (key: keyof SignupTexts) => (text: string) => setTexts((t) => ({ ...t, [key]: text }));

  const _showErrorDialog = (message: string) => showError(message);
  const _showSuccessDialog = () => showMessage('Sign up succeed!', 'Please Login with your email and password');

  const signUp = async () => {
    const found = signupErrors(texts);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const { name, email, password } = texts;
    setBusy(true);
    // The store's code is not part of this screen (it opens at once): it comes while the account is made.
    const writes = import('../services/firebase_firestore_service');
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
      close();
      setBusy(false);
      _showSuccessDialog();
      return;
    }
    setBusy(false);
    if (outcome.message !== null) _showErrorDialog(outcome.message);
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void signUp();
  };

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
      <Field label="Name" autocomplete="name" value={texts.name} error={errors.name} onChange={set('name')} />
      <Field
        label="Email"
        autocomplete="email"
        inputmode="email"
        value={texts.email}
        error={errors.email}
        onChange={set('email')}
      />
      <Field
        label="Password"
        autocomplete="new-password"
        value={texts.password}
        error={errors.password}
        hidden={passwordHidden}
        onChange={set('password')}
        onToggle={() => setPasswordHidden((h) => !h)}
      />
      <Field
        label="Confirm Password"
        autocomplete="new-password"
        value={texts.confirm}
        error={errors.confirm}
        hidden={confirmHidden}
        onChange={set('confirm')}
        onToggle={() => setConfirmHidden((h) => !h)}
      />
      <div className="account-buttons">
        <IonButton type="submit">Sign Up</IonButton>
        <IonButton type="button" fill="outline" onClick={() => nav.back(HOME)}>
          Back to Login
        </IonButton>
      </div>
    </AccountScreen>
  );
}
