import { SortByAdapter } from '@/coredata/adapters';
import { SortBy } from '@/coredata/enums/SortBy';
import type { Box, BoxStore } from '@/storage';
import { typed } from '@/storage';
import { ChangeNotifier } from '@/ui/ChangeNotifier';

/**
 * The user's settings: sort order in the box "sort", everything else in "settings". Defaults
 * live in memory only; every change is applied and told to the listeners at once, and written
 * without being waited for (a failed write is rolled back by the box and not reported).
 */
export class GlobalSettingsProvider extends ChangeNotifier {
  readonly #sort: Box<unknown>;
  readonly #settings: Box<unknown>;
  #sortBy: SortBy;
  #isAscending: boolean;
  #darkMode: boolean | undefined;
  #shownTutorial: boolean;

  constructor(store: BoxStore) {
    super();
    this.#sort = store.box('sort');
    this.#settings = store.box('settings');
    const sortBy = this.#sort.get('sortBy');
    this.#sortBy = SortByAdapter.matches(sortBy) ? sortBy : SortBy.created_at;
    this.#isAscending = asBoolean(this.#sort.get('isAscending')) ?? true;
    this.#darkMode = asBoolean(this.#settings.get('darkMode'));
    this.#shownTutorial = asBoolean(this.#settings.get('shownTutorial')) ?? false;
  }

  get sortBy(): SortBy {
    return this.#sortBy;
  }

  get isAscending(): boolean {
    return this.#isAscending;
  }

  /** Absent: follow the system; true: always dark; false: always light. */
  get darkMode(): boolean | undefined {
    return this.#darkMode;
  }

  get shownTutorial(): boolean {
    return this.#shownTutorial;
  }

  /** The same attribute again flips the direction; another one starts ascending. */
  setSortBy(choice: SortBy): void {
    if (choice === this.#sortBy) {
      this.#isAscending = !this.#isAscending;
      write(this.#sort.put('isAscending', this.#isAscending));
    } else {
      this.#isAscending = true;
      this.#sortBy = choice;
      write(this.#sort.put('sortBy', typed(SortByAdapter, choice)));
      write(this.#sort.put('isAscending', true));
    }
    this.notifyListeners();
  }

  /** Stores the choice; absent is stored as the absent value, not removed. */
  setDarkMode(value: boolean | undefined): void {
    this.#darkMode = value;
    write(this.#settings.put('darkMode', value ?? null));
    this.notifyListeners();
  }

  setShownTutorial(): void {
    this.#shownTutorial = true;
    write(this.#settings.put('shownTutorial', true));
    this.notifyListeners();
  }
}

function asBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Settings writes are not waited for; their failure is not the user's to act on. */
function write(pending: Promise<void>): void {
  pending.catch(() => undefined);
}
