import { cardFieldLimits } from '@/coredata/cardFieldLimits';
import { importFileBytes } from '@/coredata/importFileLimit';

/**
 * What an import accepts at most. Every outside file is checked against these before it is read
 * further, so a hostile file is refused quickly and never reaches the wallet.
 */
export const importLimits = Object.freeze({
  /** The chosen or shared file itself. */
  fileBytes: importFileBytes,
  /** What one entry of an archive may inflate to (catima.csv, pass.json). */
  csvBytes: 16 * 1024 * 1024,
  passJsonBytes: 1024 * 1024,
  /** Files of an archive looked through for its catima.csv or pass.json (Catima adds pictures of cards). */
  archiveEntries: 10_000,
  /** Cards in one file. */
  cards: 20_000,
  /** Lines of a CSV export (cards, groups and the card-to-group table together). */
  csvRecords: 60_000,
  /** How deeply a JSON document may nest; a backup needs three levels. */
  jsonDepth: 64,
  /** The longest card data, name and description the wallet takes from a file: those it holds. */
  dataLength: cardFieldLimits.data,
  titleLength: cardFieldLimits.title,
  descriptionLength: cardFieldLimits.description,
});
