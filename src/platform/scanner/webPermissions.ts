import type { PermissionStatus } from './contract';

/**
 * The camera permission through the Permissions API. A browser without it (or without the
 * `camera` name) has not told us anything: the status is `not_determined`, and `getUserMedia`
 * asks the user itself.
 */
export async function webCameraPermission(): Promise<PermissionStatus> {
  try {
    const answer = await navigator.permissions.query({ name: 'camera' as PermissionName });
    switch (answer.state) {
      case 'granted':
        return 'granted';
      case 'denied':
        return 'denied';
      default:
        return 'not_determined';
    }
  } catch {
    return 'not_determined';
  }
}
