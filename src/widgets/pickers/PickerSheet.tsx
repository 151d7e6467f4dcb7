import './pickers.css';

import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useMemo, useRef } from 'react';

import { IonModal } from '@/widgets/ionic/IonModal';

/** Closes the sheet that holds the picker; a no-op outside a sheet. */
const CloseSheetContext = createContext<() => void>(() => {});

/** The picker's way to close its own sheet after it has reported a result. */
export function useCloseSheet(): () => void {
  return useContext(CloseSheetContext);
}

export interface PickerSheetProps {
  isOpen: boolean;
  /** The sheet's name, as assistive technology announces it. */
  label: string;
  /** Runs once the sheet has gone, however it was closed. */
  onClosed: () => void;
  children: ReactNode;
}

/**
 * A modal bottom sheet as high as its picker. Its content is built when it opens and dropped when
 * it closes, so each opening starts a fresh picker. Closing it by a swipe or a tap outside reports
 * nothing.
 */
export function PickerSheet({ isOpen, label, onClosed, children }: PickerSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const close = useCallback(() => {
    void modal.current?.dismiss();
  }, []);
  const value = useMemo(() => close, [close]);
  return (
    <IonModal
      ref={modal}
      className="picker-sheet"
      aria-label={label}
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onClosed}
    >
      <CloseSheetContext.Provider value={value}>{children}</CloseSheetContext.Provider>
    </IonModal>
  );
}
