/*
 * Checks the upper-case formatter on its own and then the text field under real typing. The field
 * is controlled, so the tests mount it through Field, which keeps the text in state and feeds
 * every change back.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import type { LargeTextFieldProps } from './LargeTextField';
import { LargeTextField, UpperCaseTextFormatter } from './LargeTextField';

/**
 * Its own value and onChange follow the spread props and so win over them; the caller's onChange
 * still runs, after the state is set.
 */
function Field(props: Partial<LargeTextFieldProps> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <LargeTextField
      multiline={false}
      {...props}
      value={value}
      onChange={(t) => {
        setValue(t);
        props.onChange?.(t);
      }}
    />
  );
}

describe('UpperCaseTextFormatter', () => {
  it.each([
    ['ab1', { start: 3, end: 3 }, 'AB1'],
    ['aXb', { start: 1, end: 2 }, 'AXB'],
    ['', { start: 0, end: 0 }, ''],
  ])('turns %j into upper case and keeps the selection', (text, selection, upper) => {
    // The old value is left empty because the formatter works from the new one alone.
    const next = new UpperCaseTextFormatter().formatEditUpdate(
      { text: '', selection: { start: 0, end: 0 } },
      { text, selection, composing: { start: 0, end: text.length } },
    );
    expect(next).toEqual({ text: upper, selection, composing: undefined });
  });
});

describe('LargeTextField', () => {
  it('typing a, b and 1 into an upper-case field shows AB1 and reports it, the cursor staying where the typing left it', async () => {
    const onChange = vi.fn();
    render(<Field upperCase onChange={onChange} />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    await userEvent.type(input, 'ab1');
    expect(input.value).toBe('AB1');
    expect(onChange).toHaveBeenLastCalledWith('AB1');
    expect([input.selectionStart, input.selectionEnd]).toEqual([3, 3]);
    // Typing in the middle keeps the cursor in the middle.
    input.setSelectionRange(1, 1);
    // Uses keyboard because userEvent.type would click the field first and could move the cursor.
    // The x lands after the A, giving AXB1 with the cursor at 2.
    await userEvent.keyboard('x');
    expect(input.value).toBe('AXB1');
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
  });

  // null means the attribute is missing altogether: a multi-line field uses the hint only as its
  // accessible name.
  it.each([
    [false, 'Name'],
    [true, null],
  ])('multi-line %s shows the hint %j while empty', (multiline, placeholder) => {
    render(<Field multiline={multiline} hint="Name" />);
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe(placeholder);
  });

  it.each([
    [true, 'numeric'],
    [false, 'text'],
  ])('numeric keyboard %s asks for the %s keyboard, with done as its action key and no capitals or autocorrection', (numericKeyboard, mode) => {
    render(<Field numericKeyboard={numericKeyboard} />);
    const input = screen.getByRole('textbox');
    expect(input).toHaveAttribute('inputmode', mode);
    expect(input).toHaveAttribute('enterkeyhint', 'done');
    expect(input).toHaveAttribute('autocapitalize', 'off');
    expect(input).toHaveAttribute('autocorrect', 'off');
    expect(input).toHaveAttribute('spellcheck', 'true');
  });

  it.each([false, true])('the done key (multi-line %s) closes the keyboard first, then submits the text', async (multiline) => {
    const seen: Array<[string, boolean]> = [];
    // The flag records where the focus is at the moment of submitting. It falls back to the body
    // once the field is blurred, so true proves that the keyboard was closed first.
    render(<Field multiline={multiline} initial="Gym" onSubmitted={(t) => seen.push([t, document.activeElement === document.body])} />);
    const input = screen.getByRole('textbox');
    input.focus();
    await userEvent.keyboard('{Enter}');
    expect(seen).toEqual([['Gym', true]]);
    // Enter must not add a line break, which a text area would do by default.
    expect((input as HTMLInputElement).value).toBe('Gym');
  });

  it('takes the focus when shown with autofocus', () => {
    // No page surrounds the field here, so the focus comes from its own effect and not from the
    // page's ionViewDidEnter event.
    render(<Field autofocus />);
    expect(screen.getByRole('textbox')).toHaveFocus();
  });
});
