/*
 * Re-exports the platform type with its context and the native and web builders, and builds a
 * platform of fakes for tests. createFakePlatform makes one fake per adapter and lays the caller's
 * overrides on top. Its return type keeps both the fakes' own members and the types of the
 * overrides, so a test can hand the result to the code under test and then read the recorded calls
 * from the same object.
 */
import { FakeAppearance } from './appearance/fake';
import { FakeAppShortcuts } from './appShortcuts/fake';
import { FakeAppState } from './appState/fake';
import { FakeBrightness } from './brightness/fake';
import { FakeBrowser } from './browser/fake';
import { FakeClipboard } from './clipboard/fake';
import { FakeDevice } from './device/fake';
import { createFakeFiles } from './files/fake';
import { FakeHaptics } from './haptics/fake';
import { FakeIncomingShares } from './incomingShares/fake';
import { FakeMail } from './mail/fake';
import { FakeNotificationScheduler } from './notifications/fake';
import { FakeOrientation } from './orientation/fake';
import type { Platform } from './Platform';
import { FakeScanner } from './scanner/fake';
import { FakeShare } from './share/fake';
import { FakeStoreReview } from './storeReview/fake';
import { FakeSystemBars } from './systemBars/fake';
import { FakeWakeLock } from './wakeLock/fake';

export type { Platform } from './Platform';
export { PlatformContext, usePlatform } from './Platform';
export { createNativePlatform, createWebPlatform } from './real';

/** A platform made of fakes: every adapter records its calls for the test to read. */
export interface FakePlatform extends Platform {
  /**
   * Redeclared with the fake's class so that a test reaches its recording members without a cast.
   * `files` is not redeclared and keeps the type Platform gives it.
   */
  appearance: FakeAppearance;
  appShortcuts: FakeAppShortcuts;
  appState: FakeAppState;
  brightness: FakeBrightness;
  browser: FakeBrowser;
  clipboard: FakeClipboard;
  device: FakeDevice;
  haptics: FakeHaptics;
  incomingShares: FakeIncomingShares;
  notifications: FakeNotificationScheduler;
  mail: FakeMail;
  orientation: FakeOrientation;
  scanner: FakeScanner;
  share: FakeShare;
  storeReview: FakeStoreReview;
  systemBars: FakeSystemBars;
  wakeLock: FakeWakeLock;
}

/**
 * A platform of fakes for tests, its files on a fresh memory file system. `overrides` replaces
 * single adapters (for example a `FakeNotificationScheduler` with its own clock).
 */
export function createFakePlatform<O extends Partial<Platform> = object>(overrides?: O): FakePlatform & O {
  // Built inside the call, so two platforms do not share these fakes. A fake is made even for an
  // adapter that an override then replaces.
  const base: FakePlatform = {
    appearance: new FakeAppearance(),
    appShortcuts: new FakeAppShortcuts(),
    appState: new FakeAppState(),
    brightness: new FakeBrightness(),
    browser: new FakeBrowser(),
    clipboard: new FakeClipboard(),
    device: new FakeDevice(),
    files: createFakeFiles(),
    haptics: new FakeHaptics(),
    incomingShares: new FakeIncomingShares(),
    mail: new FakeMail(),
    notifications: new FakeNotificationScheduler(),
    orientation: new FakeOrientation(),
    scanner: new FakeScanner(),
    share: new FakeShare(),
    storeReview: new FakeStoreReview(),
    systemBars: new FakeSystemBars(),
    wakeLock: new FakeWakeLock(),
  };
  // The later spread wins: `{ notifications: x }` swaps that adapter and leaves the others. A key
  // present with the value undefined also replaces its fake.
  return { ...base, ...overrides } as FakePlatform & O;
}
