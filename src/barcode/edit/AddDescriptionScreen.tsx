/*
 * Edits a card's description as local text and hands it to the shared `SaveBarcodeProvider` only
 * on Done or on the field's submit. Both ways end in `addDescription`, which stores the text and
 * then closes the page; leaving by back never reaches it, so the editor keeps its old value.
 */
import { useEffect, useRef, useState } from 'react';

import { useCloseWhenDeleted } from '@/barcode/useCloseWhenDeleted';
import { cardFieldLimits } from '@/coredata/cardFieldLimits';
import type { SaveBarcodeProvider } from '@/providers/SaveBarcodeProvider';
import { DefaultScreenScaffold } from '@/scaffolds/DefaultScreenScaffold';
import { useClosePage } from '@/ui/navigation';
import { checkmark } from '@/widgets/icons/drawings/checkmark';
import { FieldLimitNote, fieldLimitText, withinFieldLimit } from '@/widgets/textfields/fieldLimit';
import { LargeTextField } from '@/widgets/textfields/LargeTextField';
import { AppBar, AppBarIconButton } from '@/widgets/topbar/AppBar';

const limit = cardFieldLimits.description;
export const descriptionLimitNote = fieldLimitText('description', limit);

export interface AddDescriptionScreenProps {
  provider: SaveBarcodeProvider;
  initialDescription?: string;
}

/** The card's description page: "Done" stores the trimmed text in the editor; back leaves it as it was. */
export function AddDescriptionScreen({ provider, initialDescription }: AddDescriptionScreenProps) {
  const closePage = useClosePage();
  useCloseWhenDeleted(provider.key);
  const [text, setText] = useState(initialDescription ?? '');
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Held in a ref because it must change at once: a second Done or Enter before the next render
  // would still read old state.
  const closing = useRef(false);

  // The cursor starts after the last character.
  useEffect(() => {
    const field = inputRef.current;
    if (!field) return;
    const end = field.value.length;
    field.setSelectionRange(end, end);
  }, []);

  const addDescription = (value: string) => {
    if (closing.current) return;
    closing.current = true;
    // Text of spaces alone trims to '', which is stored as an empty description.
    provider.setDescription(value.trim());
    void closePage();
  };

  // `maxLength` grows with a text already above the limit, so a stored description of 100,010
  // characters stays editable; `withinFieldLimit` judges each change against the previous text.
  return (
    <DefaultScreenScaffold
      appBar={
        <AppBar
          title="Description"
          actions={<AppBarIconButton icon={checkmark} tooltip="Done" size={24} onClick={() => addDescription(text)} />}
        />
      }
      resizeToAvoidBottomInset
      sideMargin={24}
    >
      {[
        <div key="gap" style={{ height: 16 }} />,
        <LargeTextField
          key="description"
          value={text}
          onChange={(typed) => setText((previous) => withinFieldLimit(typed, previous, limit))}
          maxLength={Math.max(limit, text.length)}
          multiline
          autofocus
          label="Description"
          onSubmitted={addDescription}
          inputRef={inputRef}
        />,
        ...(text.length >= limit ? [<FieldLimitNote key="limit" text={descriptionLimitNote} />] : []),
      ]}
    </DefaultScreenScaffold>
  );
}
