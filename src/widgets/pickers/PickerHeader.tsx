import type { ReactNode } from 'react';

export interface PickerHeaderProps {
  leftText: string;
  onLeft: () => void;
  title: string;
  onSave: () => void;
}

/** The sheet's header row: a text button on the left, the title in the middle, "Save" on the right. */
export function PickerHeader({ leftText, onLeft, title, onSave }: PickerHeaderProps) {
  return (
    <div className="picker-header">
      <div className="picker-header-start">
        <button type="button" className="picker-text-button" onClick={onLeft}>
          {leftText}
        </button>
      </div>
      <div className="picker-header-title" role="heading" aria-level={2}>
        {title}
      </div>
      <div className="picker-header-end">
        <button type="button" className="picker-text-button picker-save-button" onClick={onSave}>
          Save
        </button>
      </div>
    </div>
  );
}

/** The picker's frame: the header above the wheel, which fills the rest. */
export function PickerFrame({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <div className="picker-frame">
      {header}
      <div className="picker-wheel">{children}</div>
    </div>
  );
}
