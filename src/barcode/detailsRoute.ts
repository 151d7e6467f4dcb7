import type * as DetailsModule from '@/barcode/BarcodeDetailsScreen';
import { loadOnce } from '@/ui/loadOnce';

/**
 * The details screen's module, fetched on first use and shared. Screens that open a card's details
 * (its tile, the save screen after "Done") reach it through here, so the details screen and the
 * editor it opens do not import each other.
 */
export const loadDetailsScreen = loadOnce<typeof DetailsModule>(() => import('@/barcode/BarcodeDetailsScreen'));
