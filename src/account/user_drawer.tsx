import { IonContent } from '@ionic/react';
import { IonButton } from '../ui/ionic_button';
import { IonRange } from '../ui/ionic_form_parts';
import { closeMenu } from '../ui/ionic_menu';
import { useNav } from '../ui/nav';
import { MEMBERS } from '../ui/paths';
import { useCallback, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { AuthService, type AskPassword } from '../services/firebase/auth';
import { useCurrentUser, useSetReadingFontSize } from '../ui/current_user';
import { setSchemeChoice, storedSchemeChoice, type SchemeChoice } from '../ui/color_scheme';
import { useAlert, useConfirmDialog, useErrorDialog } from '../ui/dialogs';
import {
  FONT_SIZE_MAX,
  FONT_SIZE_MIN,
  FONT_SIZE_STEP,
  fontSizeShown,
  fontSizeSliderValue,
  fontSizeText,
} from '../models/font_size';
import { DailyReminder } from './daily_reminder';
import { NoticesToggle } from './notices_toggle';
import './user_drawer.css';
import { errorText, logError } from '../models/log';
import { isAdmin, readingFontSize } from '../models/users';

/** Asks for the password again before the account is deleted; null when the member cancels. */
function usePasswordDialog(): AskPassword {
  const present = useAlert();
  return useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        void present({
          header: 'Confirm!',
          message: 'To remove your membership, please enter your password again.',
          inputs: [
            {
              name: 'password',
              type: 'password',
              placeholder: 'Password',
              attributes: { 'aria-label': 'Password', autocomplete: 'current-password' },
            },
          ],
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            // An empty password keeps the dialog open.
            { text: 'OK', role: 'confirm', handler: (values: { password?: string }) => (values?.password ?? '').length > 0 },
          ],
          onDidDismiss: (e) =>
            resolve(e.detail.role === 'confirm' ? String((e.detail.data as { values?: { password?: string } })?.values?.password ?? '') : null),
        });
      }),
    [present],
  );
}

const UNSENT_WRITES =
  'Some changes saved on this device have not reached the server yet. If you logout now, they are lost. Logout anyway?';

const SCHEMES: Array<{ value: SchemeChoice; label: string }> = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/** Light, dark or as the device is set: kept on this device. */
function SchemeChoiceField() {
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // on every render.
  const [choice, setChoice] = useState(storedSchemeChoice);
  const choose = (value: SchemeChoice) => {
    // The state moves the radio mark, and the call after it passes the choice on to the colour
    // scheme module. Both are needed, as this component reads the stored choice only when it
    // mounts.
    setChoice(value);
    setSchemeChoice(value);
  };
  return (
    <fieldset className="user-drawer-scheme">
      <legend>Appearance</legend>
      {SCHEMES.map((s) => (
        <label key={s.value}>
          <input type="radio" name="color-scheme" value={s.value} checked={choice === s.value} onChange={() => choose(s.value)} />
          {s.label}
        </label>
      ))}
    </fieldset>
  );
}

/**
 * The home screen's side menu: greeting, reading font size with a sample line,
 * light or dark, notices, the member list (administrators), logout and
 * membership withdrawal; `reading` (the member's own reading, composed by the
 * app) after the settings.
 */
export function UserDrawer({ reading }: { reading?: ReactNode } = {}) {
  const user = useCurrentUser();
  const setReadingFontSize = useSetReadingFontSize();
  const auth = useMemo(() => new AuthService(), []);
  const confirm = useConfirmDialog();
  const showError = useErrorDialog();
  const askPassword = usePasswordDialog();
  const nav = useNav();

  const openMembers = () => {
    void closeMenu();
    nav.go(MEMBERS);
  };

  const onSizeChange = (value: number) => setReadingFontSize(fontSizeText(value));

  const _showLogoutConfirmDialog = async () => {
    if (!(await confirm('Confirm!', 'Do you really want to logout?', 'CANCEL'))) return;
    // Logging out clears this device's cache, and with it writes still on their way.
    if ((await auth.hasUnsentWrites()) && !(await confirm('Not sent yet', UNSENT_WRITES))) return;
    await auth.logout();
  };

  const _showWithrawConfirmDialog = async () => {
    if (!user) return;
    if (!(await confirm('Confirm!', 'Do you really want to remove your membership?', 'CANCEL'))) return;
    try {
      // Once the account is gone the sign-in ends, and the root shows the login screen.
      await auth.withdrawUser(user.uid, askPassword);
    } catch (e) {
      logError(e);
      showError(errorText(e));
    }
  };

  return (
    <IonContent>
      <div className="user-drawer">
        <div className="user-drawer-list">
          <div className="user-drawer-header">{'Welcome!\n' + (user?.displayName ?? '')}</div>
          <div className="user-drawer-size">{'Font Size: ' + fontSizeShown(user?.photoURL)}</div>
          <div className="user-drawer-slider">
            <IonRange
              aria-label="Font Size"
              min={FONT_SIZE_MIN}
              max={FONT_SIZE_MAX}
              step={FONT_SIZE_STEP}
              snaps
              ticks
              pin
              pinFormatter={() => 'Font Size'}
              value={fontSizeSliderValue(user?.photoURL)}
              style={{ '--pin-ratio': (fontSizeSliderValue(user?.photoURL) - FONT_SIZE_MIN) / (FONT_SIZE_MAX - FONT_SIZE_MIN) } as CSSProperties}
              onIonInput={(e) => typeof e.detail.value === 'number' && onSizeChange(e.detail.value)}
            />
          </div>
          {/* a line at the chosen size, under the three items above */}
          <p className="user-drawer-sample" style={{ '--reading-font-size': `${readingFontSize(user?.photoURL) / 16}rem` } as CSSProperties}>
            Grace and peace to you.
          </p>
          <SchemeChoiceField />
          <NoticesToggle />
          <DailyReminder />
          {reading}
        </div>
        <div className="user-drawer-actions">
          {isAdmin(user) && (
            <IonButton expand="block" fill="outline" onClick={openMembers}>
              Members
            </IonButton>
          )}
          <IonButton expand="block" onClick={() => void _showLogoutConfirmDialog()}>
            Logout
          </IonButton>
          {/* it cannot be undone: drawn apart from Logout, in the danger colour */}
          <IonButton className="user-drawer-withdraw" expand="block" fill="outline" color="danger" onClick={() => void _showWithrawConfirmDialog()}>
            Membership withdrawal
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}
