/** One line of a symbology's rules: its wording and whether the current text meets it. */
export interface Criterion {
  readonly isMet: boolean;
  readonly criterion: string;
}

/**
 * The verdict on a typed barcode text: the symbology's criteria in display order (each shown as a
 * criteria tile) and whether the text may become a card. A fresh value per validation.
 */
export class BarcodeValidationData {
  readonly criteria: readonly Criterion[];
  readonly isValid: boolean;

  constructor(criteria: readonly Criterion[], isValid: boolean) {
    this.criteria = criteria;
    this.isValid = isValid;
  }

  /** The answer for a symbology that has no rules: nothing to show, never valid. */
  static none(): BarcodeValidationData {
    return new BarcodeValidationData([], false);
  }
}
