import type { BarcodeData } from '@/coredata/BarcodeData';
import type { OperatingSystem } from '@/platform/device/contract';
import { ChangeNotifier } from '@/providers/ChangeNotifier';
import type { Dialogs } from '@/ui/dialogs';

import type { ImportTargetBox } from './importCards';
import type { ReminderScheduler } from './importReminders';
import type { ImportResult } from './importSummary';
import { importLimits } from './limits';

/** The readers and the import itself, loaded with the first import: they stay out of the first paint. */
const loadImport = () =>
  Promise.all([
    import('./readImportFile'),
    import('./importCards'),
    import('./importSummary'),
    import('./importReminders'),
    import('./ImportFileError'),
  ]);

/** A file to import: its size is known before its bytes are read. */
export interface ImportSource {
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

export interface ImportDependencies {
  box: ImportTargetBox;
  notifications: ReminderScheduler;
  dialogs: Pick<Dialogs, 'alert'> & Partial<Pick<Dialogs, 'prompt'>>;
  os: OperatingSystem;
  now?: () => Date;
}

export type ImportOutcome =
  | { status: 'imported'; summary: string; result: ImportResult }
  | { status: 'refused'; message: string }
  | { status: 'cancelled' }
  | { status: 'busy' };

export const IMPORT_DONE_TITLE = 'Import Finished';
export const IMPORT_FAILED_TITLE = 'Import Failed';

export const passwordQuestion = Object.freeze({
  title: 'Password',
  message: 'This export is protected by a password. Enter the password it was exported with.',
  again: 'That is not its password. Enter the password it was exported with.',
  label: 'Password',
});

const MB = 1024 * 1024;

/** A `File` (chosen in a file input or received from a share) as an import source. */
export function fileSource(file: Blob): ImportSource {
  return { size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

/**
 * Runs one import at a time and tells its watchers how far it is. A second import asked for while
 * one runs is refused (`busy`), whether it comes from the drawer or from a share.
 */
export class ImportRunner extends ChangeNotifier {
  busy = false;
  /** Cards stored so far, and how many the file brings. */
  stored = 0;
  total = 0;
  /** The import waits for the user (the password question): no progress indicator over it then. */
  waitingForUser = false;

  /** Whether a progress indicator should be shown now. */
  get showsProgress(): boolean {
    return this.busy && !this.waitingForUser;
  }

  async run(source: ImportSource, deps: ImportDependencies): Promise<ImportOutcome> {
    if (this.busy) return { status: 'busy' };
    this.busy = true;
    this.stored = 0;
    this.total = 0;
    this.notifyListeners();
    let outcome: ImportOutcome;
    let added: BarcodeData[] = [];
    let modules: Awaited<ReturnType<typeof loadImport>> | undefined;
    try {
      modules = await loadImport();
      const [{ readImportFile }, { importCards }, { importSummary }, , { ImportFileError }] = modules;
      if (source.size > importLimits.fileBytes) {
        throw new ImportFileError(`This file is larger than ${importLimits.fileBytes / MB} MB, far more than a wallet export holds.`);
      }
      const prompt = deps.dialogs.prompt?.bind(deps.dialogs);
      const imported = await readImportFile(await source.bytes(), {
        askPassword: prompt
          ? async (again) => {
              this.waitingForUser = true;
              this.notifyListeners();
              try {
                return await prompt({
                  title: passwordQuestion.title,
                  message: again ? passwordQuestion.again : passwordQuestion.message,
                  label: passwordQuestion.label,
                  secret: true,
                });
              } finally {
                this.waitingForUser = false;
                this.notifyListeners();
              }
            }
          : undefined,
      });
      const result = await importCards(imported, deps.box, {
        now: deps.now,
        onProgress: (stored, total) => {
          this.stored = stored;
          this.total = total;
          this.notifyListeners();
        },
      });
      added = result.added;
      outcome = { status: 'imported', summary: importSummary(result), result };
    } catch (error) {
      outcome =
        modules && error instanceof modules[0].ImportCancelled
          ? { status: 'cancelled' }
          : {
        status: 'refused',
        message: modules && error instanceof modules[4].ImportFileError ? error.message : 'This file could not be read.',
            };
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
    try {
      if (modules) await modules[3].scheduleImportedReminders(added, deps.notifications, deps);
    } catch {
      // The cards are stored; reminders that cannot be set up are dropped quietly.
    }
    // A cancelled password question ends the import without a word: the user chose to stop.
    if (outcome.status === 'cancelled') return outcome;
    await deps.dialogs.alert(
      outcome.status === 'imported'
        ? { title: IMPORT_DONE_TITLE, message: outcome.summary + '.' }
        : { title: IMPORT_FAILED_TITLE, message: (outcome as { message: string }).message },
    );
    return outcome;
  }
}
