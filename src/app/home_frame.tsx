import { IonContent, IonPage } from '@ionic/react';
import { AppHeader } from '../ui/app_bar';
import type { ReactNode } from 'react';
import { Loading } from '../ui/loading';

/**
 * The home screen's frame while a member's screen is on its way (the kept
 * sign-in being read, the screen's code coming): its app bar (`bar`, the
 * same as index.html's static first paint draws) and a busy indicator, never
 * the login form.
 */
export function HomeFrame({ bar }: { bar: ReactNode }) {
  return (
    <IonPage>
      <AppHeader>{bar}</AppHeader>
      <IonContent className="screen-bg">
        <Loading />
      </IonContent>
    </IonPage>
  );
}
