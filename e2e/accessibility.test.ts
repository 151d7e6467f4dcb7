/**
 * axe-core over every screen and state of the app, on the light and the dark theme, at the size of
 * a small phone: no critical or serious violation anywhere. The counts per screen are printed, so a
 * run shows where the app stands even when it passes.
 */
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import type { SeedCard } from './harness';
import { newPhonePage, seedWallet, setUpAppInChromium, topPage } from './harness';
import { untilStill } from './motion';

/**
 * An ES module has no `require` of its own. This one, bound to the file's own location, resolves
 * axe-core from here the way a CommonJS module would.
 */
const require = createRequire(import.meta.url);
/**
 * The whole library as one string. runAxe evaluates it inside the page, because axe has to run
 * where the DOM is, and that is not the Node process of the test.
 */
const axeSource: string = (require('axe-core') as { source: string }).source;

/**
 * The part of an axe result that runAxe copies out of the page. `target` holds the selectors that
 * lead to the element, joined with spaces in the failure message.
 */
interface AxeNode {
  target: string[];
  failureSummary?: string;
}
/**
 * One entry per broken rule, with each offending element as a node. A null `impact` is allowed by
 * the type and does not count as blocking.
 */
interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  nodes: AxeNode[];
}

/**
 * One browser for all tests of this file. Each test opens a page of its own from it and closes
 * that page's context in a `finally`, so a failed test leaves no page behind for the next.
 */
const env = setUpAppInChromium();

/**
 * Cards in every palette colour, one with every detail, so that every tile colour is checked; all but one have
 * expired, so that the expired label is checked on every colour and on the details screen.
 */
const palette = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722,
];
/**
 * Titles are padded to two digits, "Card 00" to "Card 15", so that the text "Card 00" picks out a
 * single card while "Card 0" is shared by ten. Other tests cut single cards out by index: card 1,
 * whose data is "CARD 1", is the one with an expiry date still ahead.
 */
const cards: SeedCard[] = [...palette.map((colorValue, i) => ({
  data: `CARD ${i}`,
  format: 'code_128',
  title: `Card ${String(i).padStart(2, '0')}`,
  colorValue,
  createdAt: '2026-01-05T12:00:00.000Z',
  openedAt: '2026-01-05T12:00:00.000Z',
  ...(i === 0
    ? { description: 'Locker 12', expiresOn: '2025-03-05T21:30:00.000', remindMe: 'one_day' }
    : { expiresOn: i === 1 ? '2099-03-05T21:30:00.000' : '2025-03-05T21:30:00.000' }),
})), {
  // Too dense to be read on a 320-wide screen: its details say to show it full screen.
  data: 'ABCDEFGHIJKLMNOPQRSTUVWXYZABCDEFGHIJKLMNOPQRSTUV',
  format: 'code_128',
  title: 'Dense member card',
  colorValue: 0xff2196f3,
  createdAt: '2026-01-05T12:00:00.000Z',
  openedAt: '2026-01-05T12:00:00.000Z',
}];

/**
 * Returns the violations of every impact; the caller filters them. The injected library lives as
 * long as the document does, so it is looked for on each call: it is reused while the walk stays
 * within one document and put in again after a page load.
 */
async function runAxe(page: Page): Promise<AxeViolation[]> {
  // Injected through the debugging channel: the app's own policy allows no inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Transitions ended: axe judges what stays on screen, not the frames of a slide.
  await untilStill(page);
  // The function runs in the browser and sees nothing of this module, hence the cast on `window`.
  // Its return value has to be serialised on the way back.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    // The context is the whole document, not just the top page, so alerts, sheets and the drawer
    // are judged together with the screen beneath them. A rule runs when it carries one of the
    // listed tags; `best-practice` adds rules that go beyond the WCAG levels.
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }));
  });
}

/**
 * Applied before anything is counted, so moderate and minor violations appear neither in the
 * printed table nor among the failures.
 */
const blocking = (v: AxeViolation) => v.impact === 'critical' || v.impact === 'serious';

/**
 * Ionic marks an overlay that is not presented with `overlay-hidden`, so these locators match just
 * what the user can see. They search the whole page, because an overlay is not part of the screen
 * that opened it.
 */
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const shownSheet = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');

/**
 * The name is more than a label: `focusOnHeading` looks screens up by it, so a renamed visit must
 * be renamed there too or its focus check silently stops. `go` starts from the state in which the
 * visit before it ended.
 */
type Visit = [name: string, go: (page: Page) => Promise<void>];

/**
 * Resolves when the click is done, not when the screen has gone. What follows has to wait for
 * something on the screen it expects, as Playwright's locator actions do by themselves.
 */
async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Back' }).first().click();
}

/**
 * Waits until no alert is left, since one that is still fading out could take the next tap meant
 * for the page.
 */
async function closeAlert(page: Page, button: string): Promise<void> {
  await shownAlert(page).getByRole('button', { name: button }).click();
  await expect.poll(() => shownAlert(page).count()).toBe(0);
}

/**
 * Like closeAlert, but the name must match exactly: by default Playwright also accepts a button
 * whose name merely contains the text.
 */
async function closeSheet(page: Page, button: string): Promise<void> {
  await shownSheet(page).getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => shownSheet(page).count()).toBe(0);
}

/**
 * `hasText` matches a part of the title and ignores case, and `first()` keeps several matches from
 * being an error.
 */
async function waitForTitle(page: Page, text: string): Promise<void> {
  await topPage(page).locator('ion-title', { hasText: text }).first().waitFor();
}

/** Every screen and state, in an order that walks the app from one to the next. */
const visits: Visit[] = [
  ['dashboard, empty wallet', async (page) => {
    // `darkMode` is seeded as null in both runs, so the colour scheme given to the page is all
    // that tells the light walk from the dark one.
    await seedWallet(page, [], { darkMode: null, shownTutorial: false });
    await topPage(page).getByLabel('Create Barcode').waitFor();
  }],
  ['dashboard, search on an empty wallet (alert)', async (page) => {
    await topPage(page).getByLabel('Search').click();
    await shownAlert(page).getByText('No Barcodes').waitFor();
  }],
  ['create: symbology list', async (page) => {
    // The alert was left open on purpose, to be judged by axe, so the next visit begins by closing
    // it. The same goes for the sheets and alerts further down.
    await closeAlert(page, 'OK');
    await topPage(page).getByLabel('Create Barcode').click();
    await topPage(page).getByText('EAN-13', { exact: true }).waitFor();
  }],
  ['create: data screen, refused data', async (page) => {
    // Code 39 has capitals, digits and a few signs but no small letters, so "abc" brings up the
    // refusal.
    await topPage(page).getByText('Code 39', { exact: true }).click();
    await topPage(page).locator('textarea').pressSequentially('abc');
  }],
  ['create: data screen, valid data', async (page) => {
    await back(page);
    await topPage(page).getByText('EAN-13', { exact: true }).click();
    // A complete EAN-13 with a correct check digit: the first twelve digits, weighted 3 and 1 from
    // the right, add up to 89, and 1 is missing to 90.
    await topPage(page).locator('textarea').pressSequentially('4006381333931');
  }],
  ['scan result, with the save hint', async (page) => {
    await topPage(page).getByRole('button', { name: 'Done' }).click();
    await waitForTitle(page, 'Result');
    await topPage(page).locator('[data-testid="barcode-display"][data-state="drawn"]').waitFor();
  }],
  ['scan result of a QR code, with its note', async (page) => {
    // Two steps back, from the result over the data screen to the symbology list, where the next
    // code is picked.
    await back(page);
    await back(page);
    await topPage(page).getByText('QR Code', { exact: true }).click();
    await topPage(page).locator('textarea').pressSequentially('https://example.org');
    await topPage(page).getByRole('button', { name: 'Done' }).click();
    await waitForTitle(page, 'Result');
    await topPage(page).locator('[data-testid="barcode-display"][data-state="drawn"]').waitFor();
  }],
  ['save screen, new card', async (page) => {
    await topPage(page).getByRole('button', { name: 'Save' }).first().click();
    await waitForTitle(page, 'Save Barcode');
  }],
  ['description page', async (page) => {
    // The name typed here and the description typed in the next visit are kept unsaved. They are
    // changes that "Discard Changes?" can ask about later.
    await topPage(page).getByPlaceholder('Name').pressSequentially('Gym');
    await topPage(page).getByRole('button', { name: 'Description', exact: true }).click();
    await waitForTitle(page, 'Description');
  }],
  ['date picker', async (page) => {
    await topPage(page).locator('textarea').pressSequentially('Locker 12');
    await topPage(page).getByRole('button', { name: 'Done' }).click();
    await waitForTitle(page, 'Save Barcode');
    await topPage(page).getByRole('button', { name: 'Expiration Date', exact: true }).click();
    await shownSheet(page).getByRole('button', { name: 'Save', exact: true }).waitFor();
  }],
  ['save screen with an expiry date', async (page) => {
    // Saving the sheet just as it opened is enough to set a date. The "Expires At" button that
    // then appears is what the time picker visit needs.
    await closeSheet(page, 'Save');
    await topPage(page).getByRole('button', { name: 'Expires At', exact: true }).waitFor();
  }],
  ['time picker', async (page) => {
    await topPage(page).getByRole('button', { name: 'Expires At', exact: true }).click();
    await shownSheet(page).getByRole('button', { name: 'Cancel', exact: true }).waitFor();
  }],
  ['reminder picker', async (page) => {
    // The time is cancelled, which leaves the expiry date in place for the reminder.
    await closeSheet(page, 'Cancel');
    await topPage(page).getByRole('button', { name: 'Remind Me', exact: true }).click();
    await shownSheet(page).getByRole('button', { name: 'Delete', exact: true }).waitFor();
  }],
  ['save screen, "Discard Changes?"', async (page) => {
    await closeSheet(page, 'Save');
    await back(page);
    await shownAlert(page).getByText('Discard Changes?').waitFor();
  }],
  ['dashboard with cards of every colour', async (page) => {
    // The alert of the last visit is not closed here. The walk starts afresh with a seeded wallet,
    // and the first card title shows that the list has been drawn.
    await seedWallet(page, cards, { darkMode: null, shownTutorial: true });
    await topPage(page).locator('.barcode-card-title').first().waitFor();
  }],
  ['settings drawer', async (page) => {
    // The drawer lies outside the top page and is therefore searched from `page`. Ionic sets
    // `show-menu` on it while it is open.
    await topPage(page).getByLabel('Settings').click();
    await page.locator('ion-menu.show-menu .settings-drawer').waitFor();
  }],
  ['FAQ, one answer open', async (page) => {
    await page.locator('.settings-drawer').getByText('FAQs', { exact: true }).click();
    await waitForTitle(page, 'FAQs');
    await topPage(page).locator('.faq-tile button').first().click();
  }],
  ['credits', async (page) => {
    // The drawer stays open beneath the pages it pushes, so after one step back its next entry can
    // be tapped without opening it again. The visits up to the receiving screen all rely on this.
    await back(page);
    await page.locator('.settings-drawer').getByText('Credits', { exact: true }).click();
    await waitForTitle(page, 'Credits');
  }],
  ['licences', async (page) => {
    await back(page);
    await page.locator('.settings-drawer').getByText('Licences', { exact: true }).click();
    await waitForTitle(page, 'Licences');
  }],
  ['send to another phone, its code changing', async (page) => {
    await back(page);
    await page.locator('.settings-drawer').getByText('Send to Another Phone', { exact: true }).click();
    await waitForTitle(page, 'Send to Another Phone');
    await topPage(page).locator('canvas.transfer-code[data-frames]').waitFor();
  }],
  ['receive from another phone, without a camera', async (page) => {
    await back(page);
    await page.locator('.settings-drawer').getByText('Receive from Another Phone', { exact: true }).click();
    await waitForTitle(page, 'Receive from Another Phone');
    await topPage(page).getByText('Error loading camera.', { exact: true }).waitFor();
  }],
  ['search with results', async (page) => {
    await back(page);
    // After that run of pages the drawer is still open and would cover the dashboard. It is closed
    // through the component's own method, and the search button is tapped once the class has gone.
    await page.locator('ion-menu.show-menu').evaluate((menu) => (menu as HTMLIonMenuElement).close());
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    await topPage(page).getByLabel('Search').click();
    await topPage(page).locator('textarea').pressSequentially('Card 0');
  }],
  ['search without results', async (page) => {
    // `fill` replaces the text in the field, whereas `pressSequentially` would have added to "Card
    // 0".
    await topPage(page).locator('textarea').fill('nothing like it');
    await topPage(page).locator('.qw-scaffold-empty').waitFor();
  }],
  ['card details with every detail', async (page) => {
    await topPage(page).locator('textarea').fill('Card 00');
    await topPage(page).locator('.barcode-card-title', { hasText: 'Card 00' }).click();
    await topPage(page).locator('[data-testid="barcode-display"][data-state="drawn"]').waitFor();
  }],
  ['card details, "Delete Barcode?"', async (page) => {
    await topPage(page).getByLabel('Delete').click();
    await shownAlert(page).getByText('Delete Barcode?').waitFor();
  }],
  ['code shown full screen', async (page) => {
    // Cancel, so that card 00 survives and its details stay on screen for the full-screen view.
    await closeAlert(page, 'Cancel');
    const code = topPage(page).locator('[data-testid="barcode-display"]').first();
    const opener = topPage(page).getByRole('button', { name: 'Show the code full screen' });
    // Where the code cannot be shown full screen, the details screen is checked once more instead.
    if ((await opener.count()) > 0) {
      // `count()` answers at once and does not wait for the button, which is why the visit before
      // this one leaves the details screen already drawn.
      await opener.click();
      await page.locator('.fullscreen-code').waitFor();
    } else {
      await code.waitFor();
    }
  }],
  ['card details of a code too dense for its slot, with the hint to show it full screen', async (page) => {
    // Undoes the full-screen view only if the last visit opened it; a tap on the code closes it.
    if ((await page.locator('.fullscreen-code').count()) > 0) {
      await page.locator('.fullscreen-code').click();
      await expect.poll(() => page.locator('.fullscreen-code').count()).toBe(0);
    }
    // One step back is enough to reach the dashboard, because a tapped search result takes the
    // place of the search screen.
    await back(page);
    await topPage(page).getByLabel('Search').click();
    await topPage(page).locator('textarea').pressSequentially('Dense');
    await topPage(page).locator('.barcode-card-title', { hasText: 'Dense member card' }).click();
    await topPage(page).getByText('Tap the code to show it full screen.').waitFor();
  }],
  ['the web shortcut "Scan a Photo", asking before the file chooser', async (page) => {
    // An absolute path resolved against the current address keeps its origin and drops the rest.
    // This is a real page load, so the app starts anew with the action in its query.
    await page.goto(new URL('/?action=photo', page.url()).href);
    await shownAlert(page).getByText('Choose a photo that shows the barcode.').waitFor();
  }],
];

/**
 * One row per visit, stored whether the screen passes or not: `counts` feeds the printed table,
 * `blocking` and `problems` decide the outcome.
 */
interface ScreenReport {
  screen: string;
  counts: Record<string, number>;
  blocking: AxeViolation[];
  /** What else is wrong on the screen: headings, window title, focus. */
  problems: string[];
}

/** Screens opened by a push whose focus must land on the new screen's heading (no field takes it). */
const focusOnHeading = new Set([
  'create: symbology list',
  'scan result, with the save hint',
  'credits',
  'licences',
  'card details with every detail',
  'card details of a code too dense for its slot, with the hint to show it full screen',
]);

/** One h1 on the screen, headings in order, a window title naming the screen, the focus where it belongs. */
async function screenProblems(page: Page, screen: string): Promise<string[]> {
  // Looks at the top page alone, so headings of screens still stacked beneath it do not count. It
  // is called after runAxe, when transitions have ended and the focus has had time to move.
  const found = await topPage(page).evaluate((el) => {
    // `offsetParent` is null for an element that is not rendered, but also for one with a fixed
    // position, so fixed headings are let in by the second test.
    const visible = (h: Element) => (h as HTMLElement).offsetParent !== null || getComputedStyle(h).position === 'fixed';
    const headings = [...el.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter(visible);
    // `aria-level` wins over the tag: an h2 without it gives 2, an element with the heading role
    // and `aria-level="3"` gives 3.
    const levels = headings.map((h) => Number(h.getAttribute('aria-level') ?? h.tagName.slice(1)));
    const active = document.activeElement;
    return {
      h1: levels.filter((l) => l === 1).length,
      levels,
      title: document.title,
      focusOnH1: active?.tagName === 'H1' && el.contains(active),
    };
  });
  const problems: string[] = [];
  if (found.h1 !== 1) problems.push(`${found.h1} h1 headings`);
  for (let i = 1; i < found.levels.length; i++) {
    // A level may go down by one step at a time and back up by any number. Levels 1, 2, 3, 1 pass;
    // 1, 3 is reported, since 3 is more than 1 + 1.
    if (found.levels[i]! > found.levels[i - 1]! + 1) problems.push(`heading levels jump ${found.levels.join(',')}`);
  }
  if (!found.title.includes('Quillon Wallet')) problems.push(`window title "${found.title}"`);
  if (focusOnHeading.has(screen) && !found.focusOnH1) problems.push('focus is not on the heading');
  return problems;
}

/**
 * Keyed by theme and filled while the walk runs, so that the table also shows the screens reached
 * before a visit failed.
 */
const reports: Record<string, ScreenReport[]> = {};

afterAll(() => {
  for (const [theme, list] of Object.entries(reports)) {
    const lines = list.map(({ screen, counts }) => {
      // The 0 to start from matters: a screen with no violations has no counts, and `reduce` on an
      // empty array without it would throw. Three nodes of one rule and one of another give a
      // total of 4.
      const total = Object.values(counts).reduce((a, b) => a + b, 0);
      const rules = Object.entries(counts).map(([rule, n]) => `${rule} ×${n}`).join(', ');
      return `  ${screen.padEnd(46)} ${String(total).padStart(3)}  ${rules}`;
    });
    console.log(`axe, ${theme} theme, critical and serious (nodes per rule):\n${lines.join('\n')}`);
  }
});

// `as const` keeps the two names as literal types, so they fit the colour scheme option of the
// page.
describe.each(['light', 'dark'] as const)('axe on the %s theme at 320 wide', (colorScheme) => {
  // All visits share one page and one test, because each depends on the one before. A visit that
  // cannot reach its screen ends the walk, while violations and problems are gathered and judged
  // at the end, so one run names them all.
  it('finds no critical or serious violation on any screen or state; each has one h1, ordered headings, its window title, and the focus on its heading', async () => {
    const page = await newPhonePage(env.browser, { colorScheme });
    await page.setViewportSize({ width: 320, height: 640 });
    const list: ScreenReport[] = (reports[colorScheme] = []);
    try {
      for (const [screen, go] of visits) {
        await go(page);
        const violations = (await runAxe(page)).filter(blocking);
        // The key joins rule and impact and the value is the number of elements hit, for example
        // `color-contrast(serious)` with 3.
        const counts = Object.fromEntries(violations.map((v) => [`${v.id}(${v.impact})`, v.nodes.length]));
        list.push({ screen, counts, blocking: violations, problems: await screenProblems(page, screen) });
      }
    } finally {
      await page.context().close();
    }
    const failures = list
      .filter((r) => r.blocking.length > 0 || r.problems.length > 0)
      .map((r) => `${r.screen}:\n${[...r.blocking.map((v) => `  ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`), ...r.problems.map((p) => `  ${p}`)].join('\n')}`);
    // Comparing the joined text with an empty string, rather than a count with 0, puts every
    // failing screen, rule and selector into the assertion message.
    expect(failures.join('\n')).toBe('');
  });
});

describe('less motion', () => {
  it('a user who asks for less motion gets pages that appear without sliding', async () => {
    const page = await newPhonePage(env.browser);
    try {
      // Set before the wallet is seeded, so that the preference is already in force when the app
      // comes up and sets its `animated` option.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await seedWallet(page, cards.slice(0, 1), { darkMode: null, shownTutorial: true });
      await topPage(page).locator('.barcode-card-title').first().waitFor();
      await topPage(page).getByLabel('Create Barcode').click();
      // No transition runs: the new page is in place at once, with nothing moving. (The less-motion style
      // shortens every transition to 0.01 ms; such a blink may be caught running, and moves nothing.)
      await topPage(page).getByText('EAN-13', { exact: true }).waitFor();
      // Counts running animations longer than 1 ms: a transition shortened to 0.01 ms is passed
      // over, one of 300 ms would be counted.
      const moving = await page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().duration ?? 0) > 1).length,
      );
      expect(moving).toBe(0);
      // The stylesheet cannot stop transitions that Ionic drives from script, so its own switch is
      // checked too. It must be exactly false; a missing config gives undefined and fails.
      expect(await page.evaluate(() => (window as unknown as { Ionic?: { config?: { get(k: string): unknown } } }).Ionic?.config?.get('animated'))).toBe(false);
    } finally {
      await page.context().close();
    }
  });
});

describe('no dead ends in a browser', () => {
  it('Share without a share sheet copies the data with the snack bar of Copy, which lifts the floating button; there is no brightness button', async () => {
    // The app needs the right to write to the clipboard, and the test needs the right to read back
    // what was written.
    const page = await newPhonePage(env.browser, { permissions: ['clipboard-read', 'clipboard-write'] });
    try {
      await seedWallet(page, cards.slice(1, 2), { darkMode: null, shownTutorial: true });
      // Changes the document that is already running, so it lasts until the next page load and has
      // to come before the tap on Share.
      await page.evaluate(() => {
        // Headless Chromium may offer a share sheet; this browser has none.
        Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      });
      await topPage(page).locator('.barcode-card-title').first().click();
      await topPage(page).locator('[data-testid="barcode-display"][data-state="drawn"]').waitFor();
      expect(await page.getByLabel('Brighten the screen').count()).toBe(0);
      // A floating button of the kind the phones show, to see where it goes.
      await page.evaluate(() => {
        // The probe gets its behaviour from the app's styles through the class `qw-fab` alone; the
        // id is there for the test to find it.
        const fab = document.createElement('div');
        fab.className = 'qw-fab';
        fab.id = 'probe-fab';
        document.body.append(fab);
      });
      await topPage(page).getByText('Share', { exact: true }).click();
      await page.locator('ion-toast:not(.overlay-hidden)').waitFor();
      expect(await page.locator('ion-toast').evaluate((t) => (t as HTMLIonToastElement).message)).toBe('Barcode data copied to your clipboard.');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('CARD 1');
      // "none" is the computed value of an element that has not been moved. It is polled while the
      // snack bar is up, as the lift may start a little after the bar appears.
      await expect.poll(() => page.locator('#probe-fab').evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
    } finally {
      await page.context().close();
    }
  });

  it('the page shows the app name on its own background before any script has run, and lets the user zoom', async () => {
    const page = await newPhonePage(env.browser, { colorScheme: 'dark' });
    try {
      // Set before the page is opened, so no script file gets through and `#root` still holds just
      // what the HTML itself contains.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(env.app.url);
      expect(await page.locator('#root').textContent()).toBe('Quillon Wallet');
      // The dark background #161616 as the browser reports it: hexadecimal 16 is 22.
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(22, 22, 22)');
      expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
    } finally {
      await page.context().close();
    }
  });
});
