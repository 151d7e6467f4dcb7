/*
 * Lets the user fill in a card's details and saves them. Name, expiry, reminder and colour changes
 * are written to the shared `provider` as they happen; the component keeps just the typed name,
 * the suggested expiry date, the open sheet and a saving flag for itself. The rows open one of
 * three picker sheets or the description screen, whose results come back through the same
 * `provider`. `done` runs the save, then replaces the pages above the root with the details
 * screen, while a leave guard asks before changed fields are dropped. The layout and key helpers
 * at the top serve the colour grid.
 */
import './SaveBarcodeScreen.css';

import { format } from 'date-fns';
import type React from 'react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { loadDetailsScreen } from '@/barcode/detailsRoute';
import { useCloseWhenDeleted } from '@/barcode/useCloseWhenDeleted';
import { cardFieldLimits } from '@/coredata/cardFieldLimits';
import { allRemindMeOptions, parseToString } from '@/coredata/enums/RemindMeOption';
import type { PaletteColor } from '@/coredata/palette';
import { defaultCardColor, palette, paletteColorOf } from '@/coredata/palette';
import { usePlatform } from '@/platform/Platform';
import type { SaveBarcodeProvider } from '@/providers/SaveBarcodeProvider';
import { CardDeletedError } from '@/providers/SaveBarcodeProvider';
import { useBarcodesBox, useNotifications } from '@/providers/services';
import { DefaultScreenScaffold } from '@/scaffolds/DefaultScreenScaffold';
import { useIsDarkTheme } from '@/settings/useIsDarkTheme';
import { useWatch } from '@/ui/ChangeNotifier';
import { argbToCss } from '@/ui/colors';
import { useDialogs } from '@/ui/dialogs';
import { useClosePage, useLeaveGuard, useNavigator } from '@/ui/navigation';
import { checkmark } from '@/widgets/icons/drawings/checkmark';
import { Icon } from '@/widgets/icons/Icon';
import { CustomCupertinoDatePicker } from '@/widgets/pickers/CustomCupertinoDatePicker';
import { CustomCupertinoTimePicker } from '@/widgets/pickers/CustomCupertinoTimePicker';
import { PickerSheet } from '@/widgets/pickers/PickerSheet';
import { RemindMePicker } from '@/widgets/pickers/RemindMePicker';
import { FieldLimitNote, fieldLimitText, withinFieldLimit } from '@/widgets/textfields/fieldLimit';
import { LargeTextField } from '@/widgets/textfields/LargeTextField';
import { AddDetailWithButton } from '@/widgets/tiles/AddDetailWithButton';
import { AppBar, AppBarIconButton } from '@/widgets/topbar/AppBar';

import { AddDescriptionScreen } from './AddDescriptionScreen';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Shown as soon as the name reaches the limit, not just when typing tries to go past it.
 */
export const nameLimitNote = fieldLimitText('name', cardFieldLimits.title);

export const discardDialog = Object.freeze({
  title: 'Discard Changes?',
  message: 'Your changes will be discarded; to save them tap the done icon on the top right.',
  confirmText: 'Discard',
  destructive: true,
});

export interface SaveBarcodeScreenProps {
  /**
   * Held by the caller and handed on to the description screen too, so changes made here outlive
   * this component.
   */
  provider: SaveBarcodeProvider;
  /** The card's title when editing; absent for a new card. */
  initialTitle?: string;
}

/**
 * One value for all three sheets, so two can't be open at once; undefined means none is.
 */
type Sheet = 'date' | 'time' | 'remind' | undefined;

/**
 * Kept at module level because `useSyncExternalStore` subscribes again whenever it is given a
 * different function, which an inline one would be on each render.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useScreenWidth(): number {
  // The snapshot is a plain number, so a resize that changes just the height causes no render. The
  // last function supplies 400 where rendering happens on a server, without a `window`.
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => 400,
  );
}

/** The colour grid's geometry for a screen `width` wide. */
export function colorGridLayout(width: number): { diameter: number; columns: number; gridWidth: number } {
  // For a width of 400 the diameter is 320 / 8 = 40, the grid is 320 wide and 288 remain inside
  // it; 288 / (40 + 28) is 4.2, giving 4 columns.
  const diameter = (width - 80) / 8;
  const gridWidth = width * 0.8;
  const inner = gridWidth - 2 * 16;
  // On a very narrow window the division can round down to 0, which `repeat()` in the grid
  // template does not accept, hence the minimum of 1.
  const columns = Math.max(1, Math.floor(inner / (diameter + 28)));
  return { diameter, columns, gridWidth };
}

/** Whether a check mark on `argb` reads better in black than in white. */
function isLight(argb: number): boolean {
  // The top byte, alpha, is ignored; the unsigned shift and the mask leave each channel between 0
  // and 255.
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // The weights add up to 1, so the sum also stays within 0 to 255. Full yellow gives 76.2 + 149.7
  // = 225.9 and takes a black mark; full red gives 76.2 and takes a white one.
  return 0.299 * r + 0.587 * g + 0.114 * b > 186;
}

/** The smallest area a finger can hit with certainty, in logical units. */
const TOUCH_TARGET = 44;

/** Which circle an arrow key (or Home, End) moves the choice to; undefined for any other key. */
export function colorAfterKey(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      // Adding `count` first keeps the remainder from going negative: from index 0 of 5, (0 - 1 +
      // 5) % 5 is 4, whereas -1 % 5 would be -1 in JavaScript.
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * The colour circles, one radio group: a single tab stop (the chosen colour), arrow keys move the
 * choice, and each circle takes taps over at least 44 × 44 however small it is drawn.
 */
function ColorGrid({ selected, onSelect }: { selected: PaletteColor; onSelect: (color: PaletteColor) => void }) {
  const width = useScreenWidth();
  const { diameter, columns, gridWidth } = colorGridLayout(width);
  const circles = useRef<Array<HTMLButtonElement | null>>([]);
  const target = Math.max(TOUCH_TARGET, diameter);
  // Zero or negative, and used as the button's margin so the larger touch area takes no extra room
  // in the grid. A 40 wide circle has a 44 wide button and a margin of -2 on each side, which
  // still occupies 40; from a diameter of 44 up the margin is 0.
  const overhang = (diameter - target) / 2;
  const onKeyDown = (event: React.KeyboardEvent) => {
    const index = palette.indexOf(selected);
    // `indexOf` gives -1 for a colour that is not one of the palette's own objects; the move then
    // counts from the first circle.
    const next = colorAfterKey(event.key, Math.max(0, index), palette.length);
    if (next === undefined) return;
    // Reached just for keys that move the choice, so arrows, Home and End don't scroll the page
    // while Tab and the rest keep their normal effect.
    event.preventDefault();
    onSelect(palette[next]!);
    // Focus has to follow the choice, because the circle left behind drops to `tabIndex` -1 on the
    // next render. The target may still have -1 itself at this moment, which does not prevent
    // focusing from code.
    circles.current[next]?.focus();
  };
  return (
    <div className="color-grid-frame" style={{ width: gridWidth }}>
      <div
        className="color-grid"
        role="radiogroup"
        aria-label="Colour"
        style={{ gridTemplateColumns: `repeat(${columns}, ${diameter}px)` }}
        onKeyDown={onKeyDown}
      >
        {palette.map((color, index) => {
          const isSelected = color === selected;
          return (
            <button
              key={color.name}
              ref={(el) => {
                // React passes null here when a circle is removed, which is why the array's type
                // allows null.
                circles.current[index] = el;
              }}
              type="button"
              role="radio"
              aria-checked={isSelected}
              aria-label={color.name}
              tabIndex={isSelected ? 0 : -1}
              className="color-circle-target"
              style={{ width: target, height: target, margin: overhang }}
              onClick={() => onSelect(color)}
            >
              <span className="color-circle" style={{ width: diameter, height: diameter, background: argbToCss(color.value) }}>
                {isSelected && (
                  <Icon
                    icon={checkmark}
                    style={{ fontSize: diameter * 0.6, color: isLight(color.value) ? '#000' : '#fff' }}
                  />
                )}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Said when "Done" finds that the edited card was deleted meanwhile. */
export const cardDeletedTitle = 'Card Deleted';
export const cardDeletedMessage = 'This card was deleted while it was being edited, so the changes were not saved.';

/**
 * Where a card gets its name, description, expiry, reminder and colour, for a new card and for an
 * edit alike. It only edits the shared editor state; "Done" asks the editor to save and then shows
 * the saved card above the dashboard.
 */
export function SaveBarcodeScreen({ provider, initialTitle }: SaveBarcodeScreenProps) {
  const editor = useWatch(provider);
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const platform = usePlatform();
  const notifications = useNotifications();
  const box = useBarcodesBox();
  const closePage = useClosePage();
  const dark = useIsDarkTheme();
  // An edited card deleted meanwhile (from the details of its tapped reminder, say) closes its editor.
  useCloseWhenDeleted(provider.key);

  const [name, setName] = useState(initialTitle ?? '');
  // Worked out once, on the first render, so the suggestion does not drift while the screen is
  // open. It is just the date picker's starting point and reaches the provider only if the user
  // saves it there.
  const [defaultExpirationDate] = useState(() => new Date(Date.now() + DAY_MS));
  const [sheet, setSheet] = useState<Sheet>(undefined);
  const nameRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // A ref rather than state, since a second tap may come before a render and must already see the
  // flag.
  const saving = useRef(false);

  // The details screen shown after "Done" is fetched while the user types, not after the write.
  useEffect(() => {
    // A failure is dropped here because nothing depends on this early load; `done` calls the
    // loader again when it needs the screen.
    loadDetailsScreen().catch(() => {});
  }, []);

  useLeaveGuard(async () => {
    // True lets the page go, false keeps it open. Without changes no question is asked.
    if (!provider.hasChanged()) return true;
    const discard = await dialogs.confirm(discardDialog);
    if (!discard) return false;
    // Done just for a new card; when an existing card is being edited, the provider's fields are
    // left as they are.
    if (provider.isNew) provider.resetAllFields();
    return true;
  });

  const offerStoreReview = () => {
    const { storeReview } = platform;
    // Not awaited, so the save goes ahead without waiting for the review prompt.
    void (async () => {
      try {
        if (await storeReview.isAvailable()) await storeReview.requestReview();
      } catch {
        // A review prompt that cannot be shown is not the user's concern.
      }
    })();
  };

  const done = async () => {
    // The flag is set before the first await, so a repeated press returns here instead of starting
    // a second save.
    if (saving.current || !provider.canSave) return;
    saving.current = true;
    try {
      // Read before the save: for a new card, a count of 1 or 3 does not yet include the card
      // being saved.
      const cardsBefore = box.length;
      if (cardsBefore === 1 || cardsBefore === 3) offerStoreReview();
      let stored;
      try {
        stored = await provider.saveBarcode(notifications, { box, dialogs, os: platform.device.os });
      } catch (error) {
        if (error instanceof CardDeletedError) {
          // The alert is awaited first, so the page closes only after the user has dealt with the
          // message.
          await dialogs.alert({ title: cardDeletedTitle, message: cardDeletedMessage });
          await closePage();
        }
        // Otherwise the card was not written: the user stays here with everything entered.
        return;
      }
      // The arrow function below needs a `const`: TypeScript does not carry the type it worked out
      // for a reassignable variable into a closure.
      const saved = stored;
      const { BarcodeDetailsScreen } = await loadDetailsScreen();
      await navigator.pushAndRemoveAboveRoot(() => <BarcodeDetailsScreen barcodeData={saved} />);
    } finally {
      // Also runs after the early return above, so Done works again when a save has failed.
      saving.current = false;
    }
  };

  const onNameChange = (typed: string) => {
    // Takes the previous name as well as the typed text. The result goes to both the field and the
    // provider, so what is shown and what would be saved stay equal.
    const text = withinFieldLimit(typed, name, cardFieldLimits.title);
    setName(text);
    provider.setTitle(text);
  };

  const openDescription = () => {
    // Takes focus off the name field before the page changes, so an on-screen keyboard is not kept
    // up for it.
    nameRef.current?.blur();
    void navigator.push(() => <AddDescriptionScreen provider={provider} initialDescription={provider.description} />);
  };

  const saveDate = (chosen: Date) => {
    // Picking a new day keeps the time already set: 10 March 14:30 with 12 March chosen becomes 12
    // March 14:30. On the first pick there is no earlier time, so the chosen value's own hours and
    // minutes are used.
    const timeOfDay = provider.expirationDate ?? chosen;
    provider.setExpirationDate(
      new Date(
        chosen.getFullYear(),
        chosen.getMonth(),
        chosen.getDate(),
        timeOfDay.getHours(),
        timeOfDay.getMinutes(),
        0,
        0,
      ),
    );
  };

  const saveTime = (chosen: Date) => {
    const date = provider.expirationDate;
    // A time alone is not stored; it needs a day to belong to.
    if (!date) return;
    // The counterpart of `saveDate`: the day stays and the time is replaced, with seconds and
    // milliseconds set to zero, all in local time.
    provider.setExpirationDate(
      new Date(date.getFullYear(), date.getMonth(), date.getDate(), chosen.getHours(), chosen.getMinutes(), 0, 0),
    );
  };

  const expiry = editor.expirationDate;
  const remindMe = editor.remindMeOption;
  // A colour the palette doesn't know is shown as the default one, but the provider keeps its own
  // value until a circle is chosen. The grid compares by reference, so this has to be a palette
  // object rather than a number.
  const selectedColor = paletteColorOf(editor.color) ?? defaultCardColor;

  // Each row has a fixed key, so the name field keeps its focus when rows appear or go. Its
  // `maxLength` grows to fit a stored name that is already too long: with a limit of 50, a name of
  // 60 characters gets 60. The time and reminder rows exist only while an expiry date is set.
  const rows = [
    <div key="gap-top" style={{ height: 16 }} />,
    <LargeTextField
      key="name"
      value={name}
      onChange={onNameChange}
      hint="Name"
      multiline={false}
      autofocus={editor.isNew}
      inputRef={nameRef}
      maxLength={Math.max(cardFieldLimits.title, name.length)}
    />,
    ...(name.length >= cardFieldLimits.title ? [<FieldLimitNote key="name-limit" text={nameLimitNote} />] : []),
    <hr key="divider-name" className="save-divider" />,
    <AddDetailWithButton
      key="description"
      label="Description"
      value={editor.description}
      onPressed={openDescription}
      dark={dark}
    />,
    <hr key="divider-description" className="save-divider" />,
    <AddDetailWithButton
      key="expiration-date"
      label="Expiration Date"
      value={expiry ? format(expiry, 'dd MMM yyyy') : undefined}
      onPressed={() => setSheet('date')}
      dark={dark}
    />,
    ...(expiry
      ? [
          <hr key="divider-date" className="save-divider" />,
          <AddDetailWithButton
            key="expires-at"
            label="Expires At"
            value={format(expiry, 'hh:mm a')}
            onPressed={() => setSheet('time')}
            dark={dark}
          />,
          <hr key="divider-time" className="save-divider" />,
          <AddDetailWithButton
            key="remind-me"
            label="Remind Me"
            value={remindMe ? parseToString(remindMe) : undefined}
            onPressed={() => setSheet('remind')}
            dark={dark}
          />,
        ]
      : []),
    <hr key="divider-colour" className="save-divider" />,
    <h2 key="colour-heading" className="save-heading">
      Pick A Colour
    </h2>,
    <div key="gap-colour" style={{ height: 4 }} />,
    <ColorGrid key="colours" selected={selectedColor} onSelect={(color) => provider.setColor(color)} />,
  ];

  // The sheets stay in the tree beside the scaffold and are switched by `isOpen`; `onClosed`
  // resets `sheet` so the same row can open its sheet again. The delete actions call the setter
  // without an argument, which is how a date or reminder is cleared.
  return (
    <>
      <DefaultScreenScaffold
        appBar={
          <AppBar
            title={editor.isNew ? 'Save Barcode' : 'Edit Barcode'}
            actions={
              <AppBarIconButton
                icon={checkmark}
                tooltip="Done"
                size={24}
                disabled={!editor.canSave}
                onClick={() => void done()}
              />
            }
          />
        }
        resizeToAvoidBottomInset={false}
        sideMargin={24}
        cacheExtent={1024}
      >
        {rows}
      </DefaultScreenScaffold>
      <PickerSheet isOpen={sheet === 'date'} label="Expiration Date" onClosed={() => setSheet(undefined)}>
        <CustomCupertinoDatePicker
          initialDate={expiry ?? defaultExpirationDate}
          onSave={saveDate}
          onDelete={() => provider.setExpirationDate()}
        />
      </PickerSheet>
      <PickerSheet isOpen={sheet === 'time'} label="Expires At" onClosed={() => setSheet(undefined)}>
        <CustomCupertinoTimePicker initialTime={expiry} onSave={saveTime} />
      </PickerSheet>
      <PickerSheet isOpen={sheet === 'remind'} label="Remind Me" onClosed={() => setSheet(undefined)}>
        <RemindMePicker
          initialIndex={remindMe ? allRemindMeOptions.indexOf(remindMe) : undefined}
          onSave={(option) => provider.setRemindMeOption(option)}
          onDelete={() => provider.setRemindMeOption()}
        />
      </PickerSheet>
    </>
  );
}
