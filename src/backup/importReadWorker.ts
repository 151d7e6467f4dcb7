/**
 * Reads an import's file off the main thread: parsing a backup of 20,000 cards and checking its
 * fields takes most of a second on a slow phone, time in which the screen could not move.
 */
import type { ImportReadPort } from './serveImportReads';
import { serveImportReads } from './serveImportReads';

serveImportReads(self as unknown as ImportReadPort);
