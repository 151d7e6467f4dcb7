import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useState } from 'react';

import { PickerFrame, PickerHeader } from './PickerHeader';
import { useCloseSheet } from './PickerSheet';

const hours12 = Array.from({ length: 12 }, (_, i) => i + 1);
const minutes = Array.from({ length: 60 }, (_, i) => i);

export interface CustomCupertinoTimePickerProps {
  onSave: (time: Date) => void;
  initialTime?: Date;
}

/** The expiry time wheels on a 12-hour clock. "Cancel" closes the sheet and reports nothing. */
export function CustomCupertinoTimePicker({ onSave, initialTime }: CustomCupertinoTimePickerProps) {
  const close = useCloseSheet();
  const [selected, setSelected] = useState<Date>(() => new Date((initialTime ?? new Date()).getTime()));

  const hours = selected.getHours();
  const isPm = hours >= 12;
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;

  const setTime = (h12: number, minute: number, pm: boolean) => {
    const next = new Date(selected.getTime());
    next.setHours((h12 % 12) + (pm ? 12 : 0), minute);
    setSelected(next);
  };

  const save = () => {
    onSave(selected);
    close();
  };

  return (
    <PickerFrame header={<PickerHeader leftText="Cancel" onLeft={close} title="Expires At" onSave={save} />}>
      <IonPicker>
        <IonPickerColumn
          aria-label="Hour"
          value={hour12}
          onIonChange={(e) => setTime(Number(e.detail.value), selected.getMinutes(), isPm)}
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
          onIonChange={(e) => setTime(hour12, Number(e.detail.value), isPm)}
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
          onIonChange={(e) => setTime(hour12, selected.getMinutes(), e.detail.value === 'PM')}
        >
          <IonPickerColumnOption value="AM">AM</IonPickerColumnOption>
          <IonPickerColumnOption value="PM">PM</IonPickerColumnOption>
        </IonPickerColumn>
      </IonPicker>
    </PickerFrame>
  );
}
