/*
 * Reads the system from Capacitor once, at creation; names besides the two phones become `web`.
 */
import { Capacitor } from '@capacitor/core';

import type { DeviceAdapter, OperatingSystem } from './contract';

export function createNativeDevice(): DeviceAdapter {
  const p = Capacitor.getPlatform();
  const os: OperatingSystem = p === 'ios' || p === 'android' ? p : 'web';
  return { os };
}
