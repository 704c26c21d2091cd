import { IonButton, IonContent } from '@ionic/react';
import { IonRange } from '../ui/ionic_form_parts';
import { useCallback, useMemo } from 'react';
import { AuthService, type AskPassword } from '../services/auth';
import { useCurrentUser, useSetReadingFontSize } from '../ui/current_user';
import { useAlert, useConfirmDialog, useErrorDialog } from '../ui/dialogs';
import {
  FONT_SIZE_MAX,
  FONT_SIZE_MIN,
  FONT_SIZE_STEP,
  fontSizeShown,
  fontSizeSliderValue,
  fontSizeText,
} from './font_size';
import { NoticesToggle } from './notices_toggle';
import './user_drawer.css';
import { errorText, logError } from '../models/log';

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
            { text: 'CANCEL', role: 'cancel' },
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

/** The home screen's side menu: greeting, reading font size, logout and membership withdrawal. */
export function UserDrawer() {
  const user = useCurrentUser();
  const setReadingFontSize = useSetReadingFontSize();
  const auth = useMemo(() => new AuthService(), []);
  const confirm = useConfirmDialog();
  const showError = useErrorDialog();
  const askPassword = usePasswordDialog();

  const onSizeChange = (value: number) => setReadingFontSize(fontSizeText(value));

  const _showLogoutConfirmDialog = async () => {
    if (!(await confirm('Confirm!', 'Do you really want to logout?'))) return;
    // Logging out clears this device's cache, and with it writes still on their way.
    if ((await auth.hasUnsentWrites()) && !(await confirm('Not sent yet', UNSENT_WRITES))) return;
    await auth.logout();
  };

  const _showWithrawConfirmDialog = async () => {
    if (!user) return;
    if (!(await confirm('Confirm!', 'Do you really want to remove your membership?'))) return;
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
              onIonInput={(e) => typeof e.detail.value === 'number' && onSizeChange(e.detail.value)}
            />
          </div>
          <NoticesToggle />
        </div>
        <div className="user-drawer-actions">
          <IonButton expand="block" onClick={() => void _showLogoutConfirmDialog()}>
            Logout
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => void _showWithrawConfirmDialog()}>
            Membership withdrawal
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}
