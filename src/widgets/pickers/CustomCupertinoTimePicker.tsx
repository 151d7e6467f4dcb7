/*
 * Edits a single Date through hour, minute and AM/PM wheels. A turned wheel calls setTime, which
 * builds a new Date from the latest selection and stores it; the next render derives the value of
 * every wheel from that Date. Saving reports the selection first and then closes the sheet.
 */
import { IonPicker } from '@/widgets/ionic/IonPicker';
import { IonPickerColumn } from '@/widgets/ionic/IonPickerColumn';
import { IonPickerColumnOption } from '@/widgets/ionic/IonPickerColumnOption';

import { PickerFrame, PickerHeader } from './PickerHeader';
import { useCloseSheet } from './PickerSheet';
import { useSelection } from './useSelection';

const hours12 = Array.from({ length: 12 }, (_, i) => i + 1);
const minutes = Array.from({ length: 60 }, (_, i) => i);

export interface CustomCupertinoTimePickerProps {
  onSave: (time: Date) => void;
  initialTime?: Date;
}

/** The expiry time wheels on a 12-hour clock. "Cancel" closes the sheet and reports nothing. */
export function CustomCupertinoTimePicker({ onSave, initialTime }: CustomCupertinoTimePickerProps) {
  const close = useCloseSheet();
  // Starts from a copy of `initialTime`, or from the current moment without one. Its date and
  // seconds carry through to the saved value, as setTime writes only hours and minutes.
  const [selected, setSelected, currentSelected] = useSelection<Date>(() => new Date((initialTime ?? new Date()).getTime()));

  const hours = selected.getHours();
  const isPm = hours >= 12;
  // Hours 0 and 12 both show as 12, and 15 shows as 3.
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;

  /** Turns one wheel; the other two keep what they show. */
  const setTime = (change: { hour12?: number; minute?: number; pm?: boolean }) => {
    // Not `selected`, which is as old as the last render: a second wheel committing before the
    // redraw would undo the first one's change.
    const current = currentSelected();
    const h = current.getHours();
    const h12 = change.hour12 ?? (h % 12 === 0 ? 12 : h % 12);
    const pm = change.pm ?? h >= 12;
    // A new object, since React skips the redraw when state is set to the same reference.
    const next = new Date(current.getTime());
    // `h12 % 12` turns 12 into 0 before the half day is added: 12 AM gives 0, 12 PM gives 12, 3 PM
    // gives 15.
    next.setHours((h12 % 12) + (pm ? 12 : 0), change.minute ?? current.getMinutes());
    setSelected(next);
  };

  const save = () => {
    onSave(currentSelected());
    close();
  };

  return (
    <PickerFrame header={<PickerHeader leftText="Cancel" onLeft={close} title="Expires At" onSave={save} />}>
      <IonPicker>
        <IonPickerColumn
          aria-label="Hour"
          value={hour12}
          onIonChange={(e) => setTime({ hour12: Number(e.detail.value) })}
        >
          {hours12.map((h) => (
            <IonPickerColumnOption key={h} value={h}>
              {String(h).padStart(2, '0')}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <IonPickerColumn
          aria-label="Minute"
          value={selected.getMinutes()}
          onIonChange={(e) => setTime({ minute: Number(e.detail.value) })}
        >
          {minutes.map((m) => (
            <IonPickerColumnOption key={m} value={m}>
              {String(m).padStart(2, '0')}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <IonPickerColumn
          aria-label="AM/PM"
          value={isPm ? 'PM' : 'AM'}
          onIonChange={(e) => setTime({ pm: e.detail.value === 'PM' })}
        >
          <IonPickerColumnOption value="AM">AM</IonPickerColumnOption>
          <IonPickerColumnOption value="PM">PM</IonPickerColumnOption>
        </IonPickerColumn>
      </IonPicker>
    </PickerFrame>
  );
}
