/**
 * Tells which system the app runs on, as a fixed value.
 */
export type OperatingSystem = 'ios' | 'android' | 'web';

export interface DeviceAdapter {
  readonly os: OperatingSystem;
}
