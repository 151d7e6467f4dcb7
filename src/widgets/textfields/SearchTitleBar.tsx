/*
 * Sets up a LargeTextField as a search row and ties its done key to the navigator. The query stays
 * with the caller, which gets each change through onChange.
 */
import type { ReactElement, Ref } from 'react';
import { useContext } from 'react';

import { NavigatorContext } from '@/ui/navigation';

import { LargeTextField } from './LargeTextField';

export interface SearchTitleBarProps {
  value: string;
  onChange: (text: string) => void;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

/** The search field row. The keyboard's done key closes the keyboard and then the current screen. */
export function SearchTitleBar({ value, onChange, inputRef }: SearchTitleBarProps): ReactElement {
  // May be empty outside a navigator; the done key then only closes the keyboard, because the pop
  // is skipped.
  const navigator = useContext(NavigatorContext);
  return (
    <div className="qw-search-title-bar">
      <LargeTextField
        value={value}
        onChange={onChange}
        multiline
        centered
        autofocus
        numericKeyboard={false}
        upperCase={false}
        inputRef={inputRef}
        label="Search"
        onSubmitted={() => void navigator?.pop()}
      />
    </div>
  );
}
