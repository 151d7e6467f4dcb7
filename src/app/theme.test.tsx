/*
 * Renders the app on a fake platform and checks that the dark class on the root element follows
 * the darkMode setting, or the system's appearance when the setting is undefined. It also checks
 * the theme objects, the page title, and how a list of device languages leads to a locale. Changes
 * to the setting or the system run inside act, so that React has applied them before the class is
 * read.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { Constants } from '@/coredata/constants';
import { createFakePlatform } from '@/platform';
import { renderApp } from '@/testing/renderApp';
import { DARK_CLASS } from '@/ui/theme';

import { chooseLocale } from './locale';

const isDark = () => document.documentElement.classList.contains(DARK_CLASS);

describe('theme', () => {
  // With undefined the class follows both system states; with true or false the switch must change
  // nothing. Each value is tried with the system switching in both directions.
  it.each([
    // darkMode, system dark before, system dark after a switch, dark before, dark after
    [undefined, false, true, false, true],
    [undefined, true, false, true, false],
    [true, false, true, true, true],
    [true, true, false, true, true],
    [false, true, false, false, false],
    [false, false, true, false, false],
  ])('darkMode %s with the system dark=%s then %s: dark %s then %s', async (darkMode, sysBefore, sysAfter, darkBefore, darkAfter) => {
    const platform = createFakePlatform();
    // Set before the render, so the first drawing already sees this system state.
    platform.appearance.setSystemDark(sysBefore);
    const app = await renderApp(() => <p>home</p>, { platform, asRoot: true });
    await act(async () => {
      await app.settings.setDarkMode(darkMode);
    });
    await screen.findByText('home');
    expect(isDark()).toBe(darkBefore);
    act(() => platform.appearance.setSystemDark(sysAfter));
    expect(isDark()).toBe(darkAfter);
  });

  it('re-themes the whole app at once when the setting changes, and follows the system again when it is cleared', async () => {
    const platform = createFakePlatform();
    platform.appearance.setSystemDark(false);
    const app = await renderApp(() => <p>home</p>, { platform, asRoot: true });
    expect(isDark()).toBe(false);
    await act(async () => {
      await app.settings.setDarkMode(true);
    });
    expect(isDark()).toBe(true);
    // The colours reach the styles as custom properties on the root element, so the class alone
    // would not prove the re-theming.
    expect(document.documentElement.style.getPropertyValue('--qw-scaffold-background')).toBe('rgba(22, 22, 22, 1)');
    await act(async () => {
      // Undefined clears the choice, so the light system set at the start decides again.
      await app.settings.setDarkMode(undefined);
    });
    expect(isDark()).toBe(false);
  });

  it('builds fresh themes with the fixed colours and the grey accent', () => {
    const dark = Constants.darkTheme();
    // Each call returns a new object, so one caller's theme is not shared with another.
    expect(dark).not.toBe(Constants.darkTheme());
    expect(dark).toMatchObject({
      brightness: 'dark',
      primaryColor: 0xff000000,
      backgroundColor: Constants.darkBG,
      scaffoldBackgroundColor: Constants.darkBG,
      iconColor: Constants.lightBG,
      appBar: { titleColor: Constants.lightBG },
    });
    expect(Constants.lightTheme()).toMatchObject({ brightness: 'light', primaryColor: 0xffffffff, scaffoldBackgroundColor: Constants.lightBG });
    expect([Constants.grey.primary, Constants.grey[50], Constants.grey[350], Constants.grey[850], Constants.grey[900]]).toEqual([
      0xff9e9e9e, 0xfffafafa, 0xffd6d6d6, 0xff303030, 0xff212121,
    ]);
  });

  it('sets the page title and the locale', async () => {
    await renderApp(() => <p>home</p>, { asRoot: true });
    expect(document.title).toBe('Quillon Wallet');
    // The device languages of the test environment decide which one it is, so either is accepted.
    expect(['en-GB', 'en-US']).toContain(document.documentElement.lang);
  });
});

describe('locale', () => {
  // The first language that leads to a supported locale wins: de-DE is passed over for en-US.
  // Another kind of English such as en-AU becomes en-GB, an underscore and lower case are
  // accepted, and an empty list or one without a match falls back to en-GB.
  it.each([
    [['en-US'], 'en-US'],
    [['en-GB'], 'en-GB'],
    [['de-DE', 'fr-FR'], 'en-GB'],
    [['de-DE', 'en-US'], 'en-US'],
    [['en-AU'], 'en-GB'],
    [['en_us'], 'en-US'],
    [[], 'en-GB'],
  ])('the device languages %j run the app in %s', (languages, locale) => {
    expect(chooseLocale(languages)).toBe(locale);
  });
});
