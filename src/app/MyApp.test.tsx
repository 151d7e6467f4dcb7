/*
 * Mounts the whole app over a test store and a fake platform. The first test looks at the empty
 * dashboard and at the reminder service; the other two pass SetAsideNotice as a child, as the
 * start-up code does, and read the alert it raises. The notice has to sit inside MyApp because it
 * takes its dialogs from the context provided there.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { createFakePlatform } from '@/platform';
import { openTestStore } from '@/testing/openTestStore';

import { MyApp } from './MyApp';
import { SetAsideNotice } from './StartUpScreens';

describe('MyApp', () => {
  it('shows the dashboard of an empty wallet at its root, and sets up the reminder scheduler', async () => {
    const platform = createFakePlatform();
    const store = await openTestStore();
    render(<MyApp store={store} platform={platform} />);
    expect(await screen.findByText('Scan a barcode to add to your wallet.')).toBeInTheDocument();
    expect(screen.getAllByText('Quillon Wallet').length).toBeGreaterThan(0);
    // Nothing in the test starts the scheduler, so mounting the app must have done it.
    expect(platform.notifications.initialised).toBe(true);
  });

  it('tells the user, once mounted, which wallet file was kept because its cards could not be read', async () => {
    const store = await openTestStore();
    // The box name selects the wording: "barcodes" gives the sentence about cards, while the other
    // boxes speak of a sort order or settings. The message quotes fileName, not path.
    render(
      <MyApp store={store} platform={createFakePlatform()}>
        <SetAsideNotice kept={[{ box: 'barcodes', path: '/docs/barcodes-unreadable-2026-12-19T23-59-01.box', fileName: 'barcodes-unreadable-2026-12-19T23-59-01.box' }]} />
      </MyApp>,
    );
    expect(await screen.findByText('Wallet File Could Not Be Read')).toBeInTheDocument();
    expect(screen.getByText(/could not be read, so its cards could not be shown/)).toHaveTextContent(
      '"barcodes-unreadable-2026-12-19T23-59-01.box"',
    );
  });

  it('tells the user, once mounted, that recent changes to the cards could not be read and which file keeps them', async () => {
    const store = await openTestStore();
    // With nothing in kept, the first loop is skipped and the alert about dropped changes comes
    // first. Because fileName is given, the message gains its second sentence about the copy;
    // without it, only the loss would be told.
    render(
      <MyApp store={store} platform={createFakePlatform()}>
        <SetAsideNotice kept={[]} dropped={[{ box: 'barcodes', fileName: 'barcodes.1766275200000.dropped' }]} />
      </MyApp>,
    );
    expect(await screen.findByText('Some Changes Could Not Be Read')).toBeInTheDocument();
    expect(screen.getByText(/Some recent changes to your cards could not be read/)).toHaveTextContent(
      'A copy of what could not be read has been kept as "barcodes.1766275200000.dropped".',
    );
  });
});
