import { IonContent } from '@ionic/react';

// Placeholder until the side menu is built. Rendered inside the home screen's IonMenu.
export function UserDrawer() {
  return <IonContent />;
}
