import { useDeferredValue, useMemo, useState } from 'react';

import { BarcodeCardFactory, estimateCardHeight } from '@/factories/BarcodeCardFactory';
import { useBarcodesBox, useDeferredBoxChanges, useSettings } from '@/providers/services';
import { DefaultScreenScaffold } from '@/scaffolds/DefaultScreenScaffold';
import type { LazyRows } from '@/scaffolds/LazyList';
import { orderedCards } from '@/services/orderedCards';
import { useWatch } from '@/ui/ChangeNotifier';
import { EmptyStateText } from '@/widgets/EmptyStateText';
import { SearchTitleBar } from '@/widgets/textfields/SearchTitleBar';
import { AppBar } from '@/widgets/topbar/AppBar';

import { titleSearch } from './titleSearch';

/** The message shown in place of results, if any. */
export function searchMessage(query: string, found: number): string | undefined {
  if (query === '') return 'Start typing to begin search.';
  if (found === 0) return 'No barcodes found.';
  return undefined;
}

/** Finds cards by name as the user types; a tapped result replaces this screen with its details. */
export function SearchScreen() {
  const settings = useWatch(useSettings());
  const box = useBarcodesBox();
  // A change of the box (a tapped result stamped as opened) is searched again in a render of its own.
  const changes = useDeferredBoxChanges(box);
  // Made once, with the screen.
  const [appBar] = useState(() => <AppBar title="Search" />);
  const [factory] = useState(() => new BarcodeCardFactory());
  const [query, setQuery] = useState('');

  const { sortBy, isAscending } = settings;
  // The wallet is ordered once per change of the box or of the order, and only once a query needs it.
  const search = useMemo(
    () => titleSearch(() => orderedCards(box, sortBy, isAscending)),
    // changes: the box's contents changed (records are changed in place, so the box stays the same).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [box, changes, sortBy, isAscending],
  );
  // The field shows each keystroke at once; the results follow in a render that gives way to the
  // next keystroke and to the browser's frames, so typing stays smooth however many cards match.
  const shownQuery = useDeferredValue(query);
  const cards = useMemo(() => search(shownQuery), [search, shownQuery]);
  const message = searchMessage(shownQuery, cards.length);
  // Only the tiles near the visible part of the results are built.
  const rows = useMemo<LazyRows>(
    () => ({
      count: cards.length,
      key: (i) => cards[i]!.key ?? -1 - i,
      build: (i) => factory.card(cards[i]!, { fromSearch: true }),
      estimate: (i) => estimateCardHeight(cards[i]!),
    }),
    [cards, factory],
  );

  return (
    <DefaultScreenScaffold
      appBar={appBar}
      resizeToAvoidBottomInset
      sideMargin={0}
      searchTitleBar={<SearchTitleBar value={query} onChange={setQuery} />}
      emptyState={message === undefined ? undefined : <EmptyStateText text={message} />}
      rows={rows}
    />
  );
}
