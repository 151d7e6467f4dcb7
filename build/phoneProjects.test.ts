/*
 * Reads the committed Android and iOS projects as plain files and checks that the resources named
 * by the configuration and the code exist there. No phone build runs: paths are taken from the
 * project's root, and the tests look for files or for exact text in them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import config from '../capacitor.config';
import { toLocalNotification } from '../src/platform/notifications/native';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');

/** What the app's code names in the phone projects must be there, or the phone quietly falls back. */
describe('the committed phone projects hold what the app names', () => {
  it("the reminders' small icon, named in the plugin config and by the scheduler, is an Android drawable", () => {
    const reminder = toLocalNotification({ id: 1, title: 'Gym', body: 'Expires in 1 week.', at: new Date(), payload: '1' });
    // The set has one member only if config and scheduler agree; were both undefined, the file
    // check below would look for undefined.xml.
    const names = new Set([config.plugins?.LocalNotifications?.smallIcon, reminder.smallIcon]);
    expect(names.size).toBe(1);
    // Android looks for it among drawables: a mipmap (the launcher icon) is not found, and a generic icon shows.
    expect(existsSync(`${root}android/app/src/main/res/drawable/${[...names][0]}.xml`)).toBe(true);
  });

  it('the adaptive launcher icon has its monochrome layer, and the layer exists', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      expect(read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`)).toContain('<monochrome android:drawable="@drawable/ic_launcher_monochrome" />');
    }
    expect(existsSync(`${root}android/app/src/main/res/drawable/ic_launcher_monochrome.xml`)).toBe(true);
  });

  it('the privacy manifest is built into the iOS app, and both iOS projects target 15.5', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // Takes just the Resources build phase, because a mention of the manifest elsewhere in the
    // project does not copy it into the app.
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^}]*\}/.exec(pbxproj)?.[0] ?? '';
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
    expect(existsSync(`${root}ios/App/App/PrivacyInfo.xcprivacy`)).toBe(true);
    // The set folds repeated settings into one, so a single build configuration with another
    // target fails.
    expect(new Set(pbxproj.match(/IPHONEOS_DEPLOYMENT_TARGET = [^;]*;/g))).toEqual(new Set(['IPHONEOS_DEPLOYMENT_TARGET = 15.5;']));
    expect(read('ios/App/Podfile')).toMatch(/^platform :ios, '15\.5'$/m);
  });
});
