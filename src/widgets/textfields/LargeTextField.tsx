import type { ChangeEvent, KeyboardEvent, ReactElement, Ref } from 'react';
import { useCallback, useEffect, useRef } from 'react';

import { UpperCaseTextFormatter } from './UpperCaseTextFormatter';
import { useFocusWhenShown } from './useFocusWhenShown';

export { UpperCaseTextFormatter } from './UpperCaseTextFormatter';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface LargeTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** Shown while empty, in single-line mode only. */
  hint?: string;
  multiline: boolean;
  numericKeyboard?: boolean;
  upperCase?: boolean;
  /** Centres multi-line text (single-line text is always centred). */
  centered?: boolean;
  /** Takes the focus (and opens the keyboard) when first shown. */
  autofocus?: boolean;
  /** Runs when the keyboard's done key is pressed, after the keyboard is closed. */
  onSubmitted?: (text: string) => void;
  inputRef?: Ref<FieldElement>;
  /** The most characters the field takes; typing and pasting stop there. */
  maxLength?: number;
  /** The field's accessible name, for fields whose hint alone would not name them. */
  label?: string;
}

const formatter = new UpperCaseTextFormatter();

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else (ref as { current: T | null }).current = value;
}

/** Grows a text area to the height of its text. */
function fitHeight(el: HTMLTextAreaElement): void {
  el.style.height = 'auto';
  if (el.scrollHeight > 0) el.style.height = `${el.scrollHeight}px`;
}

/**
 * Browsers that size a text area to its text by CSS (`field-sizing: content`) need no script. Elsewhere
 * the height is fitted just before the next frame, when the browser lays the page out anyway: fitting
 * it during the commit would force a layout of everything the same keystroke added (a whole list of
 * results, say) on top of the frame's own.
 */
const sizedByCss = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

/**
 * The big outlined text field. Single-line: bold headline text, always centred, with a hint.
 * Multi-line: headline text over as many lines as it needs, no hint. In both, the keyboard's
 * action key is "done": it closes the keyboard and then runs `onSubmitted`.
 */
export function LargeTextField({
  value,
  onChange,
  hint,
  multiline,
  numericKeyboard,
  upperCase,
  centered,
  autofocus,
  onSubmitted,
  inputRef,
  maxLength,
  label,
}: LargeTextFieldProps): ReactElement {
  const element = useRef<FieldElement | null>(null);
  const composing = useRef(false);

  const setElement = useCallback(
    (el: FieldElement | null) => {
      element.current = el;
      assignRef(inputRef, el);
    },
    [inputRef],
  );

  useEffect(() => {
    if (autofocus) element.current?.focus({ preventScroll: true });
  }, [autofocus]);
  useFocusWhenShown(element, autofocus === true);

  useEffect(() => {
    const el = element.current;
    if (!multiline || sizedByCss || !(el instanceof HTMLTextAreaElement)) return undefined;
    const frame = requestAnimationFrame(() => fitHeight(el));
    return () => cancelAnimationFrame(frame);
  }, [multiline, value]);

  const applyUpperCase = (el: FieldElement) => {
    const start = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? start;
    const next = formatter.formatEditUpdate(
      { text: value, selection: { start, end } },
      { text: el.value, selection: { start, end } },
    );
    if (next.text !== el.value) {
      el.value = next.text;
      el.setSelectionRange(Math.min(next.selection.start, next.text.length), Math.min(next.selection.end, next.text.length));
    }
    return next.text;
  };

  const handleChange = (event: ChangeEvent<FieldElement>) => {
    const el = event.currentTarget;
    onChange(upperCase && !composing.current ? applyUpperCase(el) : el.value);
  };

  const handleKeyDown = (event: KeyboardEvent<FieldElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const el = event.currentTarget;
    if (el.ownerDocument.activeElement === el) el.blur();
    onSubmitted?.(el.value);
  };

  const common = {
    ref: setElement,
    value,
    onChange: handleChange,
    onKeyDown: handleKeyDown,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: { currentTarget: FieldElement }) => {
      composing.current = false;
      if (upperCase) onChange(applyUpperCase(event.currentTarget));
    },
    maxLength,
    enterKeyHint: 'done' as const,
    'aria-label': label ?? hint,
    inputMode: numericKeyboard ? ('numeric' as const) : ('text' as const),
    autoCapitalize: 'off',
    autoCorrect: 'off',
    spellCheck: true,
  };

  if (multiline) {
    return (
      <textarea
        {...common}
        rows={1}
        className={`qw-large-text-field qw-large-text-field-multiline${centered ? ' qw-centered' : ''}`}
      />
    );
  }
  return (
    <input
      {...common}
      type="text"
      placeholder={hint}
      className="qw-large-text-field qw-large-text-field-single qw-centered"
    />
  );
}
