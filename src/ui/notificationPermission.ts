import type { OperatingSystem } from '@/platform/device/contract';
import type { Dialogs } from '@/ui/dialogs';
import { siteSettingsStep } from '@/ui/permissionSteps';

export const permissionDeniedTitle = 'Notifications Permission Denied';

export const permissionDeniedMessages = Object.freeze({
  ios: '    1. Go to settings.\n    2. Select Quillon Wallet.\n    3. Allow notifications.\n    ',
  android:
    '    1. Go to settings.\n    2. Tap apps & notifications.\n    3. Select Quillon Wallet.\n    3. Tap Permissions.\n    4. Allow notifications.\n    ',
  web: `${siteSettingsStep}    2. Tap Permissions.\n    3. Allow notifications.\n    `,
});

/** What the permission flow needs of the reminder service (`NotificationsProvider` fits). */
export interface PermissionAsker {
  requestIOSPermission(): Promise<boolean | undefined>;
  isPermissionGranted(): Promise<boolean>;
}

export interface PermissionContext {
  dialogs: Pick<Dialogs, 'alert'>;
  os: OperatingSystem;
}

/**
 * The notification permission flow of a save: when reminders are allowed, `start` runs at once.
 * Otherwise the permission is requested, `start` runs whatever the answer (the reminders are
 * handed over anyway), and a refusal is explained in a dialog that is waited for.
 */
export async function withNotificationPermission(
  notifications: PermissionAsker,
  context: PermissionContext,
  start: () => void,
): Promise<void> {
  if (await notifications.isPermissionGranted()) {
    start();
    return;
  }
  const answer = await notifications.requestIOSPermission();
  start();
  if (answer === true) return;
  await context.dialogs.alert({
    title: permissionDeniedTitle,
    message: permissionDeniedMessages[context.os],
  });
}
