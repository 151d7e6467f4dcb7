/*
 * Shows the reminder options on a wheel and hands the chosen one to the caller. The wheel works
 * with positions in allRemindMeOptions, and a position becomes an option only when it is saved.
 * Both header buttons run the caller's callback first and then close the sheet.
 */
import type { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { allRemindMeOptions, parseToString } from '@/coredata/enums/RemindMeOption';
import { IonPicker } from '@/widgets/ionic/IonPicker';
import { IonPickerColumn } from '@/widgets/ionic/IonPickerColumn';
import { IonPickerColumnOption } from '@/widgets/ionic/IonPickerColumnOption';

import { PickerFrame, PickerHeader } from './PickerHeader';
import { useCloseSheet } from './PickerSheet';
import { useSelection } from './useSelection';

export interface RemindMePickerProps {
  onSave: (option: RemindMeOption) => void;
  onDelete: () => void;
  /**
   * A position in the option list; a missing, negative or too large one opens the wheel on row 0.
   */
  initialIndex?: number;
}

/** The reminder lead-time wheel, one row per option in their order. */
export function RemindMePicker({ onSave, onDelete, initialIndex }: RemindMePickerProps) {
  const close = useCloseSheet();
  const [index, setIndex, currentIndex] = useSelection(() =>
    initialIndex !== undefined && initialIndex >= 0 && initialIndex < allRemindMeOptions.length ? initialIndex : 0,
  );

  const save = () => {
    // Reads currentIndex() rather than index, which can lag behind a wheel that settles on the
    // very press of Save.
    const option = allRemindMeOptions[currentIndex()];
    if (option !== undefined) onSave(option);
    close();
  };

  const remove = () => {
    onDelete();
    close();
  };

  return (
    <PickerFrame header={<PickerHeader leftText="Delete" onLeft={remove} title="Remind Me" onSave={save} />}>
      <IonPicker>
        <IonPickerColumn aria-label="Remind Me" value={index} onIonChange={(e) => setIndex(Number(e.detail.value))}>
          {allRemindMeOptions.map((option, i) => (
            <IonPickerColumnOption key={option} value={i}>
              {parseToString(option)}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </PickerFrame>
  );
}
