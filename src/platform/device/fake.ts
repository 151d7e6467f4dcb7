/*
 * A device whose system a test chooses, Android by default.
 */
import type { DeviceAdapter, OperatingSystem } from './contract';

export class FakeDevice implements DeviceAdapter {
  os: OperatingSystem;

  constructor(os: OperatingSystem = 'android') {
    this.os = os;
  }
}
