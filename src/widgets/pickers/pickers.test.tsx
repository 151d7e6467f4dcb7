/*
 * Drives the date, time and reminder pickers inside a PickerSheet and checks what their wheels
 * show and what their callbacks receive. Date stands still at NOW, since the expected dates and
 * times are worked out from it. The usual path is openSheet to mount a picker, turn to move a
 * wheel, and press to tap a header button and wait until the sheet has closed. Wheels and sheet
 * are found by their aria-label, so renaming a label breaks the lookups.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { addDays, format } from 'date-fns';
import type { ReactElement } from 'react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RemindMeOption } from '@/coredata/enums/RemindMeOption';

import { CustomCupertinoDatePicker } from './CustomCupertinoDatePicker';
import { CustomCupertinoTimePicker } from './CustomCupertinoTimePicker';
import { PickerSheet } from './PickerSheet';
import { RemindMePicker } from './RemindMePicker';

// Thursday 14 March 2024, 16:47:23 local time.
const NOW = new Date(2024, 2, 14, 16, 47, 23, 500);
const DAY = 24 * 60 * 60 * 1000;

beforeEach(() => {
  // A sheet still closing when its test ended stays in the document: start from a clean one.
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
  // Only Date is faked. The real timers must keep running, because findByText and waitFor poll
  // with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(async () => {
  // Close a sheet a test left open, so that it is gone before the next test renders.
  const sheet = screen.queryByLabelText('sheet');
  // The output is absent when no sheet was rendered and reads "closed" after press, so only a
  // sheet left open is dismissed here.
  if (sheet?.textContent === 'open') {
    await act(async () => {
      await document.querySelector('ion-modal')?.dismiss();
    });
    await expectSheetClosed();
  }
  vi.useRealTimers();
});

/** Opens `picker` in a sheet, as the save screen does, and tells whether the sheet is still open. */
function Sheet({ picker }: { picker: ReactElement }) {
  // Turns false only through onClosed, so the text "closed" shows that the sheet itself reported
  // its closing, not merely that a button was tapped.
  const [open, setOpen] = useState(true);
  return (
    <>
      <output aria-label="sheet">{open ? 'open' : 'closed'}</output>
      <PickerSheet isOpen={open} label="Picker" onClosed={() => setOpen(false)}>
        {picker}
      </PickerSheet>
    </>
  );
}

async function openSheet(picker: ReactElement) {
  render(<Sheet picker={picker} />);
  // The text "Save" marks the moment the picker's header is on screen. The limit of 5 seconds
  // replaces the library's default of one, as the sheet opens asynchronously.
  await screen.findByText('Save', {}, { timeout: 5000 });
}

function column(label: string): HTMLIonPickerColumnElement {
  const el = document.querySelector<HTMLIonPickerColumnElement>(`ion-picker-column[aria-label="${label}"]`);
  // Throwing here names the wheel that was not found, instead of letting a later read fail on
  // null.
  if (!el) throw new Error(`No wheel ${label}`);
  return el;
}

function wheel(label: string): unknown {
  // Read from the element itself, so it tells what the wheel stands on rather than what the
  // picker's state holds.
  return column(label).value;
}

/** Turns a wheel to `value` the way a scroll or a tap on a row does. */
async function turn(label: string, value: string | number) {
  await act(async () => {
    // The element's setValue also emits ionChange, which plain assignment to value does not, so
    // the picker's handler runs. The surrounding act lets React redraw before the next assertion.
    await column(label).setValue(value);
  });
}

function optionsOf(label: string) {
  return [...column(label).querySelectorAll('ion-picker-column-option')];
}

async function expectSheetClosed() {
  await waitFor(() => expect(screen.getByLabelText('sheet')).toHaveTextContent('closed'));
}

/** Taps a header button; every one of them closes the sheet. */
async function press(text: 'Save' | 'Delete' | 'Cancel') {
  fireEvent.click(screen.getByText(text));
  // Assertions after a press therefore run once both the callback and the closing are done.
  await expectSheetClosed();
}

describe('the expiry date picker', () => {
  // Each row gives a name, the date the picker opens with and the day Save must report. With NOW
  // on 14 March 2024, an untouched wheel opened at 4 March saves 15 March, while one opened at 1
  // July saves 1 July.
  it.each([
    ['a card without expiry (opened at now + 24 hours)', new Date(NOW.getTime() + DAY), new Date(2024, 2, 15)],
    ['an expiry already past', new Date(2024, 2, 4, 8, 0), new Date(2024, 2, 15)],
    ['an expiry today', new Date(2024, 2, 14, 23, 59), new Date(2024, 2, 15)],
    ['an expiry later than tomorrow', new Date(2024, 6, 1, 8, 0), new Date(2024, 6, 1)],
  ])('for %s the wheel shows that date and Save sets the later of it and tomorrow, at the current time', async (_, initialDate, saved) => {
    const onSave = vi.fn();
    const onDelete = vi.fn();
    await openSheet(<CustomCupertinoDatePicker initialDate={initialDate} onSave={onSave} onDelete={onDelete} />);

    // Months count from 0 as in Date, so a March date stands on 2.
    expect([wheel('Day'), wheel('Month'), wheel('Year')]).toEqual([
      initialDate.getDate(),
      initialDate.getMonth(),
      initialDate.getFullYear(),
    ]);
    // The heading goes by the date to be saved, not by the one on the wheels: opened at Monday 4
    // March it reads Friday, the weekday of 15 March.
    expect(screen.getByRole('heading')).toHaveTextContent(format(saved, 'EEEE'));

    await press('Save');
    expect(onSave).toHaveBeenCalledOnce();
    // Hour and minute are those of NOW, 16:47, while its 23.5 seconds are dropped.
    expect(onSave.mock.calls[0]![0]).toEqual(new Date(saved.getFullYear(), saved.getMonth(), saved.getDate(), 16, 47, 0, 0));
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('follows the wheel: the title names the weekday of the date turned to, and Save reports it', async () => {
    const onSave = vi.fn();
    await openSheet(<CustomCupertinoDatePicker initialDate={new Date(2024, 2, 4)} onSave={onSave} onDelete={vi.fn()} />);
    await turn('Month', 4); // 4 May 2024
    expect(screen.getByRole('heading')).toHaveTextContent('Saturday');
    // Values on the year wheel are full years, unlike the months, which are offset by one.
    await turn('Year', 2026); // 4 May 2026
    expect(screen.getByRole('heading')).toHaveTextContent('Monday');
    await press('Save');
    expect(onSave.mock.calls[0]![0]).toEqual(new Date(2026, 4, 4, 16, 47, 0, 0));
  });

  it('keeps the day within the month turned to', async () => {
    const onSave = vi.fn();
    await openSheet(<CustomCupertinoDatePicker initialDate={new Date(2024, 4, 31)} onSave={onSave} onDelete={vi.fn()} />);
    // February has no 31st, so the day falls back to 29, the last one in the leap year 2024, and
    // the day wheel must shrink from 31 rows to 29.
    await turn('Month', 1);
    expect(wheel('Day')).toBe(29);
    expect(optionsOf('Day')).toHaveLength(29);
    await press('Save');
    // This date lies before NOW and is still reported as it stands: the move to tomorrow applies
    // to an opening date left untouched, not to a date turned to.
    expect(onSave.mock.calls[0]![0]).toEqual(new Date(2024, 1, 29, 16, 47, 0, 0));
  });

  it('reaches no further than 36,500 days ahead', async () => {
    // A hundred calendar years from NOW would be 36,524 days, so the limit falls 24 days short of
    // 14 March 2124, on 19 February 2124.
    const latest = addDays(NOW, 36_500);
    const onSave = vi.fn();
    await openSheet(<CustomCupertinoDatePicker initialDate={new Date(2024, 11, 31)} onSave={onSave} onDelete={vi.fn()} />);
    // A row's value may be present as an attribute or only as a property of the element, so the
    // property is the fallback.
    const years = optionsOf('Year').map((o) => Number(o.getAttribute('value') ?? (o as HTMLIonPickerColumnOptionElement).value));
    expect(Math.max(...years)).toBe(latest.getFullYear());

    // From 31 December 2024 this turn would land on 31 December 2124, past the limit, so day and
    // month must both move back to 19 February.
    await turn('Year', latest.getFullYear());
    expect([wheel('Day'), wheel('Month')]).toEqual([latest.getDate(), latest.getMonth()]);
    const laterMonths = optionsOf('Month').filter((o) => (o as HTMLIonPickerColumnOptionElement).disabled);
    // February is month 1, which leaves 11 - 1 = 10 later months that cannot be chosen.
    expect(laterMonths).toHaveLength(11 - latest.getMonth());
    await press('Save');
    const saved = onSave.mock.calls[0]![0] as Date;
    // Compared by day only, because the saved time has its seconds cleared while latest keeps
    // those of NOW.
    expect(format(saved, 'yyyy-MM-dd')).toBe(format(latest, 'yyyy-MM-dd'));
  });

  it('a stored expiry in year -200000 opens a wheel of a few hundred years, and Save still sets tomorrow', async () => {
    const ancient = new Date(0);
    // Still a valid Date, whose range reaches back beyond year -270,000, so the picker receives a
    // real date and not an invalid one.
    ancient.setFullYear(-200_000, 0, 1);
    const onSave = vi.fn();
    await openSheet(<CustomCupertinoDatePicker initialDate={ancient} onSave={onSave} onDelete={vi.fn()} />);
    const years = optionsOf('Year').map((o) => Number((o as HTMLIonPickerColumnOptionElement).value));
    // A row for each year since the stored one would make more than 200,000 elements.
    expect(years.length).toBeLessThan(400);
    // The wheel must stand on a row that exists, here the earliest year it offers.
    expect(wheel('Year')).toBe(Math.min(...years));
    await press('Save');
    expect(onSave.mock.calls[0]![0]).toEqual(new Date(2024, 2, 15, 16, 47, 0, 0));
  });

  it('Delete reports the removal and closes the sheet', async () => {
    const onSave = vi.fn();
    const onDelete = vi.fn();
    await openSheet(<CustomCupertinoDatePicker initialDate={new Date(2024, 6, 1)} onSave={onSave} onDelete={onDelete} />);
    await press('Delete');
    expect(onDelete).toHaveBeenCalledOnce();
    // The empty argument list shows that the click event is not passed on to the caller.
    expect(onDelete.mock.calls[0]).toEqual([]);
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('the expiry time picker', () => {
  // The hours 0 and 12 both show as 12 and differ only in AM/PM: 00:30 gives 12, 30, AM. Later
  // hours lose 12, so 21:59 gives 9, 59, PM, and the clock's 16:47 gives 4, 47, PM.
  it.each([
    ['a morning time', new Date(2024, 5, 1, 9, 5), [9, 5, 'AM']],
    ['noon', new Date(2024, 5, 1, 12, 0), [12, 0, 'PM']],
    ['midnight', new Date(2024, 5, 1, 0, 30), [12, 30, 'AM']],
    ['an evening time', new Date(2024, 5, 1, 21, 59), [9, 59, 'PM']],
    ['no time, which opens at now', undefined, [4, 47, 'PM']],
  ])('opens at %s on the 12-hour wheels', async (_, initialTime, expected) => {
    await openSheet(<CustomCupertinoTimePicker initialTime={initialTime} onSave={vi.fn()} />);
    expect([wheel('Hour'), wheel('Minute'), wheel('AM/PM')]).toEqual(expected);
    expect(screen.getByRole('heading')).toHaveTextContent('Expires At');
  });

  it('Save reports the date with the hour and minute turned to', async () => {
    const onSave = vi.fn();
    await openSheet(<CustomCupertinoTimePicker initialTime={new Date(2024, 5, 1, 9, 5)} onSave={onSave} />);
    await turn('Hour', 12);
    await turn('Minute', 15);
    // Until this turn the wheels stand at 12:15 AM, which is 00:15. PM makes it 12:15 and must not
    // add another 12 hours; the date, 1 June, stays.
    await turn('AM/PM', 'PM');
    await press('Save');
    const saved = onSave.mock.calls[0]![0] as Date;
    expect(format(saved, 'yyyy-MM-dd HH:mm')).toBe('2024-06-01 12:15');
  });

  it('Cancel closes the sheet and reports nothing', async () => {
    const onSave = vi.fn();
    await openSheet(<CustomCupertinoTimePicker initialTime={new Date(2024, 5, 1, 9, 5)} onSave={onSave} />);
    // Leaves a changed but unsaved time, so that Cancel has something to discard.
    await turn('Hour', 3);
    await press('Cancel');
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('the reminder picker', () => {
  // Without an index the wheel opens on row 0; index 7 is the last of the eight rows.
  it.each([
    [undefined, RemindMeOption.one_hour, '1 hour before'],
    [3, RemindMeOption.one_day, '1 day before'],
    [7, RemindMeOption.one_month, '1 month before'],
  ])('opened at index %s, Save without turning sets %s', async (initialIndex, option, label) => {
    const onSave = vi.fn();
    await openSheet(<RemindMePicker initialIndex={initialIndex} onSave={onSave} onDelete={vi.fn()} />);
    expect(screen.getByRole('heading')).toHaveTextContent('Remind Me');
    // The order matters as much as the texts, because initialIndex is a position in this list.
    expect(optionsOf('Remind Me').map((o) => o.textContent)).toEqual([
      '1 hour before',
      '3 hours before',
      '9 hours before',
      '1 day before',
      '3 days before',
      '1 week before',
      '2 weeks before',
      '1 month before',
    ]);
    // The wheel's value is a row number, so it can index the rows to find the text it stands on.
    expect(optionsOf('Remind Me')[Number(wheel('Remind Me'))]).toHaveTextContent(label);
    await press('Save');
    expect(onSave).toHaveBeenCalledWith(option);
  });

  it('turning the wheel picks another option; Delete reports the removal', async () => {
    const onSave = vi.fn();
    const onDelete = vi.fn();
    await openSheet(<RemindMePicker onSave={onSave} onDelete={onDelete} />);
    // Moves off the opening row first, so the test also shows that a changed selection is not
    // saved by Delete.
    await turn('Remind Me', 5);
    await press('Delete');
    expect(onDelete).toHaveBeenCalledOnce();
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('dismissing a sheet', () => {
  // The handlers use calls, which is declared further down. That works because they run only
  // during the tests, when the whole module has been evaluated.
  it.each<[string, ReactElement]>([
    ['date', <CustomCupertinoDatePicker key="d" initialDate={new Date(2024, 6, 1)} onSave={() => calls.push('save')} onDelete={() => calls.push('delete')} />],
    ['time', <CustomCupertinoTimePicker key="t" initialTime={new Date(2024, 6, 1)} onSave={() => calls.push('save')} />],
    ['reminder', <RemindMePicker key="r" onSave={() => calls.push('save')} onDelete={() => calls.push('delete')} />],
  ])('the %s sheet swiped away reports nothing', async (_, picker) => {
    // Emptied in place, since the handlers of every row push into this same array.
    calls.length = 0;
    await openSheet(picker);
    await act(async () => {
      // "gesture" is the role Ionic gives to a sheet closed by swiping.
      await document.querySelector('ion-modal')!.dismiss(undefined, 'gesture');
    });
    await expectSheetClosed();
    expect(calls).toEqual([]);
  });
});

/**
 * Kept at module level because the table above builds its handlers outside the test body, where a
 * local array would be out of reach.
 */
const calls: string[] = [];

// Guards the reason useSelection keeps its value in a ref. The date picker opens on 1 July and
// settles on 23, so a Save that used the last drawn value would report 1 July instead of 23 July.
describe('a wheel still settling when Save is pressed', () => {
  // A wheel in motion commits the row under its highlight on the press that lands outside it,
  // right before that press's click reaches "Save", with no redraw in between.
  it.each<[string, (onSave: (value: unknown) => void) => ReactElement, string, number | string, unknown]>([
    [
      'date',
      (onSave) => <CustomCupertinoDatePicker initialDate={new Date(2024, 6, 1)} onSave={onSave} onDelete={vi.fn()} />,
      'Day',
      23,
      new Date(2024, 6, 23, 16, 47, 0, 0),
    ],
    [
      'time',
      (onSave) => <CustomCupertinoTimePicker initialTime={new Date(2024, 6, 1, 9, 30)} onSave={onSave} />,
      'Minute',
      45,
      new Date(2024, 6, 1, 9, 45),
    ],
    [
      'reminder',
      (onSave) => <RemindMePicker onSave={onSave} onDelete={vi.fn()} />,
      'Remind Me',
      3,
      RemindMeOption.one_day,
    ],
  ])('the %s picker saves the row the wheel settled on', async (_, picker, wheelLabel, row, expected) => {
    const onSave = vi.fn();
    await openSheet(picker(onSave));
    // Value, event and click share one act with no await between them, so React cannot redraw
    // before Save runs. The turn helper would not do here, as it waits and lets the picker redraw.
    await act(async () => {
      const wheelEl = column(wheelLabel);
      wheelEl.value = row;
      // Assigning value emits no ionChange, so the event is sent by hand with the same detail the
      // picker reads.
      wheelEl.dispatchEvent(new CustomEvent('ionChange', { detail: { value: row }, bubbles: true }));
      screen.getByText('Save').click();
    });
    await expectSheetClosed();
    expect(onSave).toHaveBeenCalledOnce();
    expect(onSave.mock.calls[0]![0]).toEqual(expected);
  });
});
