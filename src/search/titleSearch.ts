import type { BarcodeData } from '@/coredata/BarcodeData';

/** Finds, in an ordered list of cards, those whose title contains a query, ignoring case. */
export type TitleSearch = (query: string) => BarcodeData[];

/**
 * A search over `ordered` that keeps its order: the same cards, in the same order, as
 * `BarcodeService.getBarcodeCards` gives for the query. The titles are lower-cased once, on the first
 * query, so a keystroke costs one substring test per card and nothing for an empty query.
 */
export function titleSearch(ordered: () => readonly BarcodeData[]): TitleSearch {
  let cards: readonly BarcodeData[] | undefined;
  let titles: string[] | undefined;
  return (query) => {
    if (query === '') return [];
    cards ??= ordered();
    titles ??= cards.map((card) => (card.title ?? '').toLowerCase());
    const needle = query.toLowerCase();
    const found: BarcodeData[] = [];
    for (let i = 0; i < titles.length; i++) if (titles[i]!.includes(needle)) found.push(cards[i]!);
    return found;
  };
}
