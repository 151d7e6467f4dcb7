import { useState } from 'react';

import { BarcodeCardFactory } from '@/factories/BarcodeCardFactory';
import { useWatch } from '@/providers/ChangeNotifier';
import { useBarcodesBox, useSettings, useWatchBox } from '@/providers/services';
import { DefaultScreenScaffold } from '@/scaffolds/DefaultScreenScaffold';
import { BarcodeService } from '@/services/BarcodeService';
import { EmptyStateText } from '@/widgets/EmptyStateText';
import { SearchTitleBar } from '@/widgets/textfields/SearchTitleBar';
import { AppBar } from '@/widgets/topbar/AppBar';

/** The message shown in place of results, if any. */
export function searchMessage(query: string, found: number): string | undefined {
  if (query === '') return 'Start typing to being search.';
  if (found === 0) return 'No barcodes found.';
  return undefined;
}

/** Finds cards by name as the user types; a tapped result replaces this screen with its details. */
export function SearchScreen() {
  const settings = useWatch(useSettings());
  const box = useWatchBox(useBarcodesBox());
  // Made once, with the screen.
  const [appBar] = useState(() => <AppBar title="Search" />);
  const [factory] = useState(() => new BarcodeCardFactory());
  const [query, setQuery] = useState('');

  const cards = BarcodeService.getBarcodeCards(box, settings.sortBy, settings.isAscending, query);
  const message = searchMessage(query, cards.length);

  return (
    <DefaultScreenScaffold
      appBar={appBar}
      resizeToAvoidBottomInset
      sideMargin={0}
      searchTitleBar={<SearchTitleBar value={query} onChange={setQuery} />}
      emptyState={message === undefined ? undefined : <EmptyStateText text={message} />}
    >
      {message === undefined ? cards.map((card) => factory.card(card, { fromSearch: true })) : []}
    </DefaultScreenScaffold>
  );
}
