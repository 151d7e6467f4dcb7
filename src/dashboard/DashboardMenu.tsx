import './DashboardMenu.css';

import type { Ref } from 'react';

import { SettingsDrawer } from '@/settings/SettingsDrawer';
import { IonMenu } from '@/widgets/ionic/IonMenu';

/**
 * The dashboard's settings drawer with the menu that slides it in over `contentId`. Loaded after the
 * first paint (when the browser is idle, or at the first tap on the menu button): the first paint
 * carries neither the drawer nor Ionic's menu.
 */
export function DashboardMenu({ menuRef, contentId }: { menuRef: Ref<HTMLIonMenuElement>; contentId: string }) {
  return (
    <IonMenu ref={menuRef} className="qw-settings-menu" side="start" menuId="settings" contentId={contentId} type="overlay">
      <SettingsDrawer />
    </IonMenu>
  );
}
