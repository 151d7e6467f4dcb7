/*
 * The device of the browser build, which answers `web` everywhere.
 */
import type { DeviceAdapter } from './contract';

export function createWebDevice(): DeviceAdapter {
  return { os: 'web' };
}
