/*
 * Runs the settings drawer inside the whole app, taps its rows and checks what follows on screen,
 * in the settings store, in the stored file and on the platform's share, mail and browser fakes.
 * The helpers find rows by their visible title and read the marks as pairs of title and icon
 * label, so a check compares what a user would see. Each test renders its own app, and so starts
 * from the defaults: sorted by "Created At" ascending, theme "Automatic". Work that a tap starts
 * without awaiting is checked through waitFor or findByText.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { appConfig } from '@/config/appConfig';
import { SortBy } from '@/coredata/enums/SortBy';
import { scanFrames } from '@/storage';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { actWhile } from '@/testing/actWhile';
import { openTestStore } from '@/testing/openTestStore';
import { renderApp } from '@/testing/renderApp';

import { SettingsDrawer } from './SettingsDrawer';

const drawer = () => <SettingsDrawer />;

/**
 * The text sits in a span inside the row, so the search climbs from it to the clickable element.
 * getByText matches the whole text and throws when none or several elements have it; the `!`
 * merely tells the compiler that a row surrounds it.
 */
function tile(title: string): HTMLElement {
  return screen.getByText(title).closest<HTMLElement>('.settings-tile')!;
}

/** Every entry of a section that carries an icon, with what the icon says. */
function marked(section: string): Array<[string, string | null]> {
  // A section element with an aria-label has the role "region", which is how one section's rows
  // are kept apart from another's.
  const el = screen.getByRole('region', { name: section });
  return Array.from(el.querySelectorAll('.settings-tile'))
    .filter((row) => row.querySelector('.settings-tile-icon'))
    .map((row) => [row.firstElementChild!.textContent!, row.querySelector('.settings-tile-icon')!.getAttribute('aria-label')]);
}

// Puts console.debug back after the feedback test, even if that test failed halfway.
afterEach(() => vi.restoreAllMocks());

describe('the settings drawer', () => {
  it('on first start marks "Created At" ascending and "Automatic"', async () => {
    await renderApp(drawer);
    expect(marked('Sort By')).toEqual([['Created At', 'Ascending']]);
    expect(marked('Dark Mode')).toEqual([['Automatic', 'Selected']]);
  });

  // Tapping another attribute selects it ascending; tapping the selected one turns the direction.
  // For Name, Name, Format: title ascending, title descending, then format ascending, as the
  // direction does not carry over.
  it.each([
    { taps: ['Created At'], sort: [['Created At', 'Descending']], sortBy: SortBy.created_at, isAscending: false },
    { taps: ['Created At', 'Name'], sort: [['Name', 'Ascending']], sortBy: SortBy.title, isAscending: true },
    { taps: ['Name', 'Name', 'Format'], sort: [['Format', 'Ascending']], sortBy: SortBy.format, isAscending: true },
    { taps: ['Last Opened', 'Last Opened'], sort: [['Last Opened', 'Descending']], sortBy: SortBy.opened_at, isAscending: false },
    { taps: ['Expiration Date'], sort: [['Expiration Date', 'Ascending']], sortBy: SortBy.expires_on, isAscending: true },
    { taps: ['Edited At', 'Edited At', 'Edited At'], sort: [['Edited At', 'Ascending']], sortBy: SortBy.modified_at, isAscending: true },
  ])('tapping $taps leaves one arrow: $sort', async ({ taps, sort, sortBy, isAscending }) => {
    const app = await renderApp(drawer);
    // fireEvent from Testing Library lets React finish rendering after each click, so the second
    // tap on a title already meets the state the first one left.
    for (const title of taps) fireEvent.click(tile(title));
    expect(marked('Sort By')).toEqual(sort);
    expect(marked('Dark Mode')).toEqual([['Automatic', 'Selected']]);
    // The store is compared as well as the icons, so an arrow that disagrees with the stored order
    // would fail here.
    expect([app.settings.sortBy, app.settings.isAscending]).toEqual([sortBy, isAscending]);
  });

  it('writes the sort choices to the "sort" box as they are tapped', async () => {
    const fs = new MemoryFileSystem();
    const store = await openTestStore(fs);
    await renderApp(drawer, { store });
    for (const title of ['Name', 'Name', 'Format']) fireEvent.click(tile(title));
    // Reads the file afresh at each call and keeps its frames in written order, with repeated keys
    // left in. That exposes every write, where the final value of a key would hide the earlier
    // ones.
    const frames = async () => scanFrames(await fs.readAll('/docs/sort.box'), store.registry).frames.map((f) => [f.key, f.value]);
    // The first tap on Name writes the attribute and the direction, the second the direction
    // alone, and Format both again: 2 + 1 + 2 = 5 frames. The writes finish after the taps, so the
    // check is repeated until the file has them.
    await waitFor(async () =>
      expect(await frames()).toEqual([
        ['sortBy', SortBy.title],
        ['isAscending', true],
        ['isAscending', false],
        ['sortBy', SortBy.format],
        ['isAscending', true],
      ]),
    );
  });

  // Automatic is stored as undefined, distinct from false. The third case sets a value first, to
  // show that going back to Automatic clears it.
  it.each([
    { taps: ['Always On'], mark: 'Always On', darkMode: true },
    { taps: ['Always Off'], mark: 'Always Off', darkMode: false },
    { taps: ['Always On', 'Automatic'], mark: 'Automatic', darkMode: undefined },
  ])('tapping $taps checks $mark only', async ({ taps, mark, darkMode }) => {
    const app = await renderApp(drawer);
    for (const title of taps) fireEvent.click(tile(title));
    expect(marked('Dark Mode')).toEqual([[mark, 'Selected']]);
    // The two sections are marked independently: a theme choice must leave the sort arrow alone.
    expect(marked('Sort By')).toEqual([['Created At', 'Ascending']]);
    expect(app.settings.darkMode).toBe(darkMode);
  });

  it('lists its entries in order, each followed by a divider but the last', async () => {
    await renderApp(drawer);
    const list = document.querySelector('.settings-drawer-list')!;
    // querySelectorAll returns elements in document order whatever the order of the selectors, so
    // the result reads as the drawer does from top to bottom. The "Settings" title is outside the
    // list and therefore absent.
    const sequence = Array.from(list.querySelectorAll('.settings-header, .settings-tile, .settings-divider')).map((el) =>
      el.classList.contains('settings-divider') ? '-' : el.classList.contains('settings-header') ? `[${el.textContent}]` : el.firstElementChild!.textContent,
    );
    expect(sequence).toEqual([
      'FAQs', '-', 'Share', '-', 'Give Feedback', '-',
      '[Sort By]', 'Created At', '-', 'Edited At', '-', 'Expiration Date', '-', 'Format', '-', 'Last Opened', '-', 'Name', '-',
      '[Dark Mode]', 'Automatic', '-', 'Always On', '-', 'Always Off', '-',
      '[Backup]', 'Export Wallet', '-', 'Import Cards', '-', 'Send to Another Phone', '-', 'Receive from Another Phone', '-',
      '[Legal]', 'Credits', '-', 'Licences', '-', 'Privacy Policy', '-', 'Terms And Conditions',
    ]);
  });

  it('keeps its section headers pinned while their sections scroll, and the title fixed', async () => {
    await renderApp(drawer);
    const headers = Array.from(document.querySelectorAll<HTMLElement>('.settings-header'));
    // The position is read from the inline style. The title has none, hence the empty string: it
    // stays put because it lies outside the scrolling list.
    expect(headers.map((h) => [h.textContent, h.style.position])).toEqual([
      ['Settings', ''],
      ['Sort By', 'sticky'],
      ['Dark Mode', 'sticky'],
      ['Backup', 'sticky'],
      ['Legal', 'sticky'],
    ]);
  });

  it('"Share" shares the text and the web domain', async () => {
    const app = await renderApp(drawer);
    fireEvent.click(tile('Share'));
    await waitFor(() =>
      expect(app.platform.share.shared).toEqual([
        `Scan and save all your barcodes in one app with Quillon Wallet. ${appConfig.webDomain}`,
      ]),
    );
  });

  it('"Give Feedback" opens a mail to the contact address, or only logs when no mail app can', async () => {
    // The spy both records the calls and keeps the message out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const app = await renderApp(drawer);
    const link = `mailto:${appConfig.contactEmail}`;
    fireEvent.click(tile('Give Feedback'));
    await waitFor(() => expect(app.platform.mail.opened).toEqual([link]));
    expect(debug).not.toHaveBeenCalled();

    // The same app is used for the second half, so the list of opened links still holds the first
    // one. Its being unchanged at the end proves that no second open was attempted.
    app.platform.mail.available = false;
    fireEvent.click(tile('Give Feedback'));
    await waitFor(() => expect(debug).toHaveBeenCalledWith(`Could not launch ${link}`));
    expect(app.platform.mail.opened).toEqual([link]);
  });

  it('the legal pages open on the product site over https', async () => {
    const app = await renderApp(drawer);
    fireEvent.click(tile('Privacy Policy'));
    fireEvent.click(tile('Terms And Conditions'));
    await waitFor(() =>
      expect(app.platform.browser.opened).toEqual([
        `https://${appConfig.webDomain}/privacy-policy.html`,
        `https://${appConfig.webDomain}/terms-conditions.html`,
      ]),
    );
  });

  it.each([
    { entry: 'FAQs', shows: 'What barcode formats are supported?' },
    { entry: 'Credits', shows: 'Empty Wallet' },
    { entry: 'Licences', shows: '@capacitor/core' },
  ])('$entry opens its screen on top, once however fast it is tapped twice', async ({ entry, shows }) => {
    const app = await renderApp(drawer);
    // The two clicks follow each other with no await between them, so the second comes before any
    // asynchronous work of the first can go on.
    fireEvent.click(tile(entry));
    fireEvent.click(tile(entry));
    expect(await screen.findByText(shows)).toBeInTheDocument();
    // Both taps fetched the same screen; once it is drawn, each has asked the navigator for what it opens.
    await actWhile(() => app.navigator.idle());
    expect(app.navigator.depth).toBe(3);
    // Popping changes what React shows, so it runs inside actWhile, and the drawer's row is looked
    // up after that has settled.
    await actWhile(async () => {
      await app.navigator.maybePop();
    });
    expect(tile(entry)).toBeInTheDocument();
  });
});
