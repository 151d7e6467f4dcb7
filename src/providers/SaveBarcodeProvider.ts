import { BarcodeData } from '@/coredata/BarcodeData';
import type { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import type { CardColor } from '@/coredata/palette';
import { defaultCardColor, plainColor } from '@/coredata/palette';
import type { OperatingSystem } from '@/platform/device/contract';
import type { Key } from '@/storage/keys';
import { ChangeNotifier } from '@/ui/ChangeNotifier';
import type { Dialogs } from '@/ui/dialogs';
import { withNotificationPermission } from '@/ui/notificationPermission';

/** What the editor needs of the "barcodes" box (the box store's `Box<BarcodeData>` fits). */
export interface CardsBox {
  add(value: BarcodeData): Promise<number>;
  put(key: Key, value: BarcodeData): Promise<void>;
  get(key: Key): BarcodeData | null | undefined;
  containsKey(key: Key): boolean;
}

/** The card being edited was deleted meanwhile (from another page): its edit is not saved. */
export class CardDeletedError extends Error {
  constructor() {
    super('The card was deleted.');
    this.name = 'CardDeletedError';
  }
}

/** What the editor needs of the reminder service (`NotificationsProvider` fits). */
export interface ReminderService {
  scheduleNotification(id: number, title: string, expiresOn: Date, remindMe: RemindMeOption): Promise<void>;
  requestIOSPermission(): Promise<boolean | undefined>;
  isPermissionGranted(): Promise<boolean>;
}

export interface SaveContext {
  box: CardsBox;
  dialogs: Pick<Dialogs, 'alert'>;
  os: OperatingSystem;
}

export { permissionDeniedMessages, permissionDeniedTitle } from '@/ui/notificationPermission';

function sameInstant(a: Date | undefined, b: Date | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.getTime() === b.getTime();
}

/**
 * The editor state of one card while it is named, described, coloured and given an expiry.
 * It is the only writer of whole card records: a new card is added, an edited one replaced
 * under its key. Every setter notifies its listeners afterwards.
 */
export class SaveBarcodeProvider extends ChangeNotifier {
  readonly barcodeData: BarcodeData;
  title: string;
  description: string | undefined;
  expirationDate: Date | undefined;
  remindMeOption: RemindMeOption | undefined;
  color: CardColor;
  canSave: boolean;

  /** The card's key in the box, taken when editing starts; undefined for a new card. */
  readonly #key: Key | undefined;

  constructor(barcodeData: BarcodeData) {
    super();
    this.barcodeData = barcodeData;
    this.#key = barcodeData.isInBox ? barcodeData.key : undefined;
    if (this.#key === undefined) {
      this.title = '';
      this.description = '';
      this.expirationDate = undefined;
      this.remindMeOption = undefined;
      this.color = defaultCardColor;
      this.canSave = false;
    } else {
      this.title = barcodeData.title ?? '';
      this.description = barcodeData.description;
      this.expirationDate = barcodeData.expiresOn;
      this.remindMeOption = barcodeData.remindMe;
      this.color =
        barcodeData.colorValue === undefined ? defaultCardColor : plainColor(barcodeData.colorValue);
      this.canSave = true;
    }
  }

  /** True until the card has been stored in the box (decided when editing started). */
  get isNew(): boolean {
    return this.#key === undefined;
  }

  /** The card's key in the box; undefined for a new card. */
  get key(): Key | undefined {
    return this.#key;
  }

  /** Keeps the title exactly as typed; only a title with something besides white space can be saved. */
  setTitle(title: string): void {
    this.title = title;
    this.canSave = title.trim().length > 0;
    this.notifyListeners();
  }

  setDescription(description: string): void {
    this.description = description;
    this.notifyListeners();
  }

  setColor(color: CardColor): void {
    this.color = color;
    this.notifyListeners();
  }

  /** Removing the expiry also removes the reminder. */
  setExpirationDate(date?: Date): void {
    this.expirationDate = date;
    if (date === undefined) this.remindMeOption = undefined;
    this.notifyListeners();
  }

  setRemindMeOption(option?: RemindMeOption): void {
    this.remindMeOption = option;
    this.notifyListeners();
  }

  /** Back to an empty editor (the card's data and symbology stay). */
  resetAllFields(): void {
    this.title = '';
    this.description = '';
    this.expirationDate = undefined;
    this.remindMeOption = undefined;
    this.color = defaultCardColor;
    this.canSave = false;
    this.notifyListeners();
  }

  /** Whether leaving now would lose something the user entered. */
  hasChanged(): boolean {
    if (this.isNew) {
      return (
        this.title.length > 0 ||
        this.description !== '' ||
        this.expirationDate !== undefined ||
        this.remindMeOption !== undefined ||
        this.color.value >>> 0 !== defaultCardColor.value
      );
    }
    const stored = this.barcodeData;
    const storedColor =
      stored.colorValue === undefined ? defaultCardColor.value : stored.colorValue >>> 0;
    const unchanged =
      this.title === (stored.title ?? '') &&
      this.description === stored.description &&
      sameInstant(this.expirationDate, stored.expiresOn) &&
      this.remindMeOption === stored.remindMe &&
      this.color.value >>> 0 === storedColor;
    return !unchanged;
  }

  /**
   * Writes the card and completes with the record as stored. A failed write rejects before
   * anything else happens; so does the edit of a card deleted meanwhile (`CardDeletedError`),
   * which would otherwise bring the card back under its old key. A reminder is handed over only
   * after the write and is not waited for: the permission question it may raise can stay
   * unanswered (a browser's quiet prompt), and the card is stored whatever the answer.
   */
  async saveBarcode(notifications: ReminderService, context: SaveContext): Promise<BarcodeData> {
    const { box } = context;
    const source = this.barcodeData;
    if (this.#key !== undefined && !box.containsKey(this.#key)) throw new CardDeletedError();
    if (this.description === '') this.description = undefined;

    const record = new BarcodeData(source.data, source.format, source.createdAt, source.openedAt, {
      displayString: source.displayString,
      scale: source.scale,
      colorValue: this.color.value >>> 0,
      title: this.title.trim(),
      description: this.description,
      expiresOn: this.expirationDate,
      remindMe: this.remindMeOption,
      modifiedAt: new Date(),
    });

    let key: Key;
    if (this.#key === undefined) {
      key = await box.add(record);
    } else {
      key = this.#key;
      await box.put(key, record);
    }

    // A reminder needs an expiry: a stored reminder without one (another version wrote it) asks
    // for no permission, as the row that could clear it is not shown.
    if (this.remindMeOption !== undefined && this.expirationDate !== undefined && typeof key === 'number') {
      // The card is stored; a reminder that cannot be set up is dropped quietly.
      this.scheduleNotification(notifications, key, record, context).catch(() => {});
    }

    const stored = box.get(key);
    if (!stored) throw new Error('The saved card could not be read back.');
    return stored;
  }

  /**
   * Hands the reminder to the reminder service without waiting for it. When the permission is
   * missing it is requested first, and a refusal is explained in a dialog that is waited for.
   */
  async scheduleNotification(
    notifications: ReminderService,
    key: number,
    record: BarcodeData,
    context: Pick<SaveContext, 'dialogs' | 'os'>,
  ): Promise<void> {
    const start = () => {
      const { title, expiresOn, remindMe } = record;
      if (expiresOn === undefined || remindMe === undefined) return;
      try {
        notifications.scheduleNotification(key, title ?? '', expiresOn, remindMe).catch(() => {});
      } catch {
        // Scheduling failures are not reported.
      }
    };

    await withNotificationPermission(notifications, context, start);
  }
}
