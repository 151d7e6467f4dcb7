import { BarcodeRules } from '@/coredata/BarcodeRules';

export type { UpcaConversion } from '@/coredata/BarcodeRules';

/**
 * The create flow's validation of typed barcode data. The rules themselves live with the card's
 * data types, so that scanning (in the platform layer and its decoder worker) checks reads by the
 * very same rules.
 */
export class CreateBarcodeService extends BarcodeRules {}
