import type { OperatingSystem } from '@/platform/device/contract';
import { ChangeNotifier } from '@/ui/ChangeNotifier';
import type { Dialogs } from '@/ui/dialogs';

import type { ImportTargetBox } from './importCards';
import type { ImportedCards } from './ImportedCards';
import type { ReminderScheduler } from './importReminders';
import type { ImportResult } from './importSummary';
import { importLimits } from './limits';
import { shownText } from './shownText';

/** The readers and the import itself, loaded with the first import: they stay out of the first paint. */
const loadImport = () =>
  Promise.all([
    import('./readImportFile'),
    import('./readInWorker'),
    import('./importCards'),
    import('./importSummary'),
    import('./importReminders'),
    import('./ImportFileError'),
  ]);
type ImportModules = Awaited<ReturnType<typeof loadImport>>;

/** A file to import: its size is known before its bytes are read. */
export interface ImportSource {
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

export interface ImportDependencies {
  box: ImportTargetBox;
  notifications: ReminderScheduler;
  dialogs: Pick<Dialogs, 'alert'> & Partial<Pick<Dialogs, 'prompt' | 'confirm'>>;
  os: OperatingSystem;
  now?: () => Date;
}

export interface ImportRunOptions {
  /**
   * The file came from outside the app (a share): once it is read, the user is asked whether to
   * import its cards, naming it by `fileName`. Without a yes nothing is stored.
   */
  askFirst?: { fileName: string };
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

const MAX_SHOWN_NAME = 60;

/**
 * The question asked before the cards of a received file are stored. The file's name cannot turn
 * the text around, break it into lines or fill the screen.
 */
export function importQuestion(fileName: string, cardCount: number) {
  const name = shownText(fileName, MAX_SHOWN_NAME);
  const cards = `${cardCount.toLocaleString('en-US')} ${cardCount === 1 ? 'card' : 'cards'}`;
  return {
    title: 'Import Cards?',
    message: `${name === '' ? 'The shared file' : `“${name}”`} holds ${cards}. Import ${cardCount === 1 ? 'it' : 'them'} into your wallet?`,
    confirmText: 'Import',
    cancelText: 'Cancel',
  };
}

const MB = 1024 * 1024;

/** A `File` (chosen in a file input or received from a share) as an import source. */
export function fileSource(file: Blob): ImportSource {
  return { size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

/** Draws the import's progress while `showsProgress` holds. */
export interface ProgressView {
  /** Resolves once no progress indicator is on screen any more (at once when none is). */
  hidden(): Promise<void>;
}

/** The user said no to a question of the import: it ends without a word and without storing anything. */
class Declined extends Error {}

/**
 * Runs one import at a time and tells its watchers how far it is. A second import asked for while
 * one runs is refused (`busy`), whether it comes from the drawer or from a share.
 */
export class ImportRunner extends ChangeNotifier {
  busy = false;
  /** Cards stored so far, and how many the file brings. */
  stored = 0;
  total = 0;
  /** The import waits for the user (a question): no progress indicator over it then. */
  waitingForUser = false;

  /**
   * What draws the progress indicator (the app's root sets it): questions and the summary are
   * shown only once it is gone, never under a progress box that is still closing.
   */
  progressView: ProgressView | undefined;

  /** The cards are stored: what is left (reminders and their permission question) shows no progress. */
  #settling = false;

  /** Whether a progress indicator should be shown now. */
  get showsProgress(): boolean {
    return this.busy && !this.waitingForUser && !this.#settling;
  }

  /** Reads a file, asks about it when it came from outside, and imports its cards, ending with the summary. */
  run(source: ImportSource, deps: ImportDependencies, options: ImportRunOptions = {}): Promise<ImportOutcome> {
    return this.#exclusively(deps, async (modules) => {
      const [, { readImportFileInWorker }, , , , { ImportFileError }] = modules;
      if (source.size > importLimits.fileBytes) {
        throw new ImportFileError(`This file is larger than ${importLimits.fileBytes / MB} MB, far more than a wallet export holds.`);
      }
      const prompt = deps.dialogs.prompt?.bind(deps.dialogs);
      const imported = await readImportFileInWorker(await source.bytes(), {
        askPassword: prompt
          ? (again) =>
              this.#askingUser(() =>
                prompt({
                  title: passwordQuestion.title,
                  message: again ? passwordQuestion.again : passwordQuestion.message,
                  label: passwordQuestion.label,
                  secret: true,
                }),
              )
          : undefined,
      });
      if (options.askFirst && imported.entries.length > 0) {
        const confirm = deps.dialogs.confirm?.bind(deps.dialogs);
        const question = importQuestion(options.askFirst.fileName, imported.entries.length);
        // No way to ask is a no: a received file is never stored unasked.
        const yes = confirm ? await this.#askingUser(() => confirm(question)) : false;
        if (!yes) throw new Declined();
      }
      return imported;
    });
  }

  /**
   * Imports cards already read (a backup that arrived by other means than a file), ending with
   * the summary, as `run` does after reading a file.
   */
  runImported(imported: ImportedCards, deps: ImportDependencies): Promise<ImportOutcome> {
    return this.#exclusively(deps, async () => imported);
  }

  /** Marks the import as waiting for the user while `question` is open, asked once no progress is drawn over it. */
  async #askingUser<T>(question: () => Promise<T>): Promise<T> {
    this.waitingForUser = true;
    this.notifyListeners();
    try {
      await this.#progressGone();
      return await question();
    } finally {
      this.waitingForUser = false;
      this.notifyListeners();
    }
  }

  /** Waits until whoever draws the progress has taken it away (its dismissal animates). */
  async #progressGone(): Promise<void> {
    try {
      await this.progressView?.hidden();
    } catch {
      // An indicator that fails to close is no reason to keep the answer from the user.
    }
  }

  async #exclusively(deps: ImportDependencies, read: (modules: ImportModules) => Promise<ImportedCards>): Promise<ImportOutcome> {
    if (this.busy) return { status: 'busy' };
    this.busy = true;
    this.stored = 0;
    this.total = 0;
    this.notifyListeners();
    let outcome: ImportOutcome;
    let modules: ImportModules | undefined;
    try {
      modules = await loadImport();
      const [, , { importCards }, { importSummary }, { scheduleImportedReminders }] = modules;
      const imported = await read(modules);
      const result = await importCards(imported, deps.box, {
        now: deps.now,
        onProgress: (stored, total) => {
          this.stored = stored;
          this.total = total;
          this.notifyListeners();
        },
      });
      outcome = { status: 'imported', summary: importSummary(result), result };
      // The permission question may come up: no progress box over it.
      this.#settling = true;
      this.notifyListeners();
      await this.#progressGone();
      // Stored before the summary shows: a person who closes the app then keeps every reminder.
      try {
        await scheduleImportedReminders(result.added, deps.notifications, deps);
      } catch {
        // The cards are stored; the next start schedules the reminders that are missing.
      }
    } catch (error) {
      outcome =
        error instanceof Declined || (modules && error instanceof modules[0].ImportCancelled)
          ? { status: 'cancelled' }
          : {
              status: 'refused',
              message: modules && error instanceof modules[5].ImportFileError ? error.message : 'This file could not be read.',
            };
    } finally {
      this.busy = false;
      this.#settling = false;
      this.notifyListeners();
    }
    // A question answered with Cancel ends the import without a word: the user chose to stop.
    if (outcome.status === 'cancelled') return outcome;
    await this.#progressGone();
    await deps.dialogs.alert(
      outcome.status === 'imported'
        ? { title: IMPORT_DONE_TITLE, message: outcome.summary + '.' }
        : { title: IMPORT_FAILED_TITLE, message: outcome.message },
    );
    return outcome;
  }
}
