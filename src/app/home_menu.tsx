import { useEffect } from 'react';
import { UserDrawer } from '../account/user_drawer';
import { ReadingMenu } from '../entries/reading_menu';
import { IonMenu, menuController } from '../ui/ionic_menu';

/**
 * The home screen's side menu with its content. Its code comes once the page
 * is idle after the first tiles, or with the first tap on the menu button:
 * each tap (`opens` counts them) opens it once it is in.
 */
export function HomeMenu({ contentId, opens }: { contentId: string; opens: number }) {
  useEffect(() => {
    if (opens > 0) void menuController.open(contentId);
  }, [opens, contentId]);
  return (
    <IonMenu contentId={contentId} menuId={contentId} type="overlay">
      <UserDrawer reading={<ReadingMenu />} />
    </IonMenu>
  );
}
