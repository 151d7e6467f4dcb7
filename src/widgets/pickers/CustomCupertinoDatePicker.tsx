import { addDays, format, getDaysInMonth, isValid } from 'date-fns';
import { useState } from 'react';

import { IonPicker } from '@/widgets/ionic/IonPicker';
import { IonPickerColumn } from '@/widgets/ionic/IonPickerColumn';
import { IonPickerColumnOption } from '@/widgets/ionic/IonPickerColumnOption';

import { PickerFrame, PickerHeader } from './PickerHeader';
import { useCloseSheet } from './PickerSheet';
import { useSelection } from './useSelection';

const DAY_MS = 24 * 60 * 60 * 1000;
/** How far back the year wheel reaches before the earlier of today and the opening date. */
const YEARS_BACK = 100;
/**
 * The wheel never reaches further back than this many years before today, however old the
 * opening date: a stored expiry in year -200000 made 202,000 year rows and froze the screen. An
 * older opening date shows as the wheel's first year; "Save" without turning stores tomorrow either way.
 */
const MOST_YEARS_BACK = 2 * YEARS_BACK;
const monthNames = Array.from({ length: 12 }, (_, m) => format(new Date(2000, m, 1), 'MMMM'));

interface CalendarDay {
  year: number;
  month: number; // 0 to 11
  day: number; // 1 to 31
}

function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Keeps the day within its month and the whole date at or before `latest`. */
function clampDay(d: CalendarDay, latest: CalendarDay): CalendarDay {
  const days = getDaysInMonth(new Date(d.year, d.month, 1));
  const inMonth = { ...d, day: Math.min(d.day, days) };
  return compareDays(inMonth, latest) > 0 ? latest : inMonth;
}

export interface CustomCupertinoDatePickerProps {
  onSave: (date: Date) => void;
  onDelete: () => void;
  initialDate: Date;
}

/**
 * The expiry date wheel. The wheel opens at `initialDate`, but the selection starts at the later of
 * `initialDate` and 24 hours from now, so a date that is today or past saves as tomorrow unless the
 * wheel is turned. "Save" reports the selected day at the current hour and minute.
 */
export function CustomCupertinoDatePicker({ onSave, onDelete, initialDate }: CustomCupertinoDatePickerProps) {
  const close = useCloseSheet();
  const [created] = useState(() => new Date());
  const latest = dayOf(addDays(created, 36_500));
  const earliestYear = created.getFullYear() - MOST_YEARS_BACK;
  const [wheel, setWheel, currentWheel] = useSelection<CalendarDay>(() => {
    const opening = isValid(initialDate) ? dayOf(initialDate) : dayOf(new Date(created.getTime() + DAY_MS));
    return clampDay(opening.year < earliestYear ? { year: earliestYear, month: 0, day: 1 } : opening, latest);
  });
  const [selected, setSelected, currentSelected] = useSelection<Date>(() => {
    const tomorrow = new Date(created.getTime() + DAY_MS);
    return initialDate.getTime() > tomorrow.getTime() ? initialDate : tomorrow;
  });

  const firstYear = Math.max(earliestYear, Math.min(wheel.year, created.getFullYear()) - YEARS_BACK);
  const years = Array.from({ length: latest.year - firstYear + 1 }, (_, i) => firstYear + i);
  const daysInMonth = getDaysInMonth(new Date(wheel.year, wheel.month, 1));

  const turn = (change: Partial<CalendarDay>) => {
    const next = clampDay({ ...currentWheel(), ...change }, latest);
    setWheel(next);
    setSelected(new Date(next.year, next.month, next.day));
  };

  const save = () => {
    const now = new Date();
    const selected = currentSelected();
    onSave(
      new Date(selected.getFullYear(), selected.getMonth(), selected.getDate(), now.getHours(), now.getMinutes(), 0, 0),
    );
    close();
  };

  const remove = () => {
    onDelete();
    close();
  };

  const inLatestYear = wheel.year === latest.year;
  const inLatestMonth = inLatestYear && wheel.month === latest.month;

  return (
    <PickerFrame header={<PickerHeader leftText="Delete" onLeft={remove} title={format(selected, 'EEEE')} onSave={save} />}>
      <IonPicker>
        <IonPickerColumn aria-label="Day" value={wheel.day} onIonChange={(e) => turn({ day: Number(e.detail.value) })}>
          {Array.from({ length: daysInMonth }, (_, i) => i + 1).map((day) => (
            <IonPickerColumnOption key={day} value={day} disabled={inLatestMonth && day > latest.day}>
              {day}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <IonPickerColumn
          aria-label="Month"
          value={wheel.month}
          onIonChange={(e) => turn({ month: Number(e.detail.value) })}
        >
          {monthNames.map((name, month) => (
            <IonPickerColumnOption key={month} value={month} disabled={inLatestYear && month > latest.month}>
              {name}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <IonPickerColumn aria-label="Year" value={wheel.year} onIonChange={(e) => turn({ year: Number(e.detail.value) })}>
          {years.map((year) => (
            <IonPickerColumnOption key={year} value={year}>
              {year}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </PickerFrame>
  );
}
