import { createContext, useContext } from 'react';

/** Alert dialogs and snack bars, shown over the current screen. */
export interface Dialogs {
  /** An alert with one OK button; resolves when it is dismissed. */
  alert(options: { title: string; message: string }): Promise<void>;
  /**
   * An OK/Cancel alert. Resolves true for the confirm button, false for Cancel or a dismissal.
   * `destructive` draws the confirm button in the danger style.
   */
  confirm(options: {
    title: string;
    message: string;
    confirmText: string;
    cancelText?: string;
    destructive?: boolean;
  }): Promise<boolean>;
  /**
   * An alert with a text field and OK/Cancel. Resolves with the text for OK, undefined for Cancel or
   * a dismissal. `secret` hides what is typed (a password).
   */
  prompt(options: { title: string; message: string; label: string; secret?: boolean }): Promise<string | undefined>;
  /**
   * A progress indicator over the screen, which blocks taps until the returned close is called
   * (calling it more than once is harmless).
   */
  progress(): () => void;
  /** A brief message at the bottom of the screen. */
  snackBar(text: string): void;
  /** A floating banner at the top for `durationMs`; `onTap` runs when it is tapped. */
  banner(options: { title: string; body: string; durationMs: number; onTap?: () => void }): void;
}

export const DialogsContext = createContext<Dialogs | undefined>(undefined);

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs must be used below the app root.');
  return dialogs;
}
