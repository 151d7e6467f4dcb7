/** A field's text with its selection (offsets into the text) and the region an input method is still composing. */
export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
  composing?: { start: number; end: number } | undefined;
}

/** Turns every letter of an edit to upper case; the selection stays where it was, composing is dropped. */
export class UpperCaseTextFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return {
      text: newValue.text.toUpperCase(),
      selection: { ...newValue.selection },
      composing: undefined,
    };
  }
}
