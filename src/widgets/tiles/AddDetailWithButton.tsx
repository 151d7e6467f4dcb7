import { argbToCss } from '@/ui/colors';
import { add } from '@/widgets/icons/drawings/add';
import { pencil } from '@/widgets/icons/drawings/pencil';
import { Icon } from '@/widgets/icons/Icon';

/** Button colours: orange for a value that can be edited, green for one that can be added. */
export const detailButtonColors = Object.freeze({
  light: { set: 0xffff9500, unset: 0xff34c759 },
  dark: { set: 0xffff9f0a, unset: 0xff30d158 },
});

const LABEL_FONT_SIZE = 20;

export interface AddDetailWithButtonProps {
  label: string;
  value?: string;
  onPressed: () => void;
  /** Whether the app shows its dark theme (the screen's `useIsDarkTheme()`). */
  dark: boolean;
}

/**
 * A detail row: the label in bold with a rounded square button on the right, and the value below
 * when it is set. The button reads "edit" for a set value and "add" otherwise.
 */
export function AddDetailWithButton({ label, value, onPressed, dark }: AddDetailWithButtonProps) {
  const isSet = value !== undefined && value !== '';
  const colors = dark ? detailButtonColors.dark : detailButtonColors.light;
  const side = 1.414 * LABEL_FONT_SIZE;
  return (
    <div style={{ padding: '8px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 700, fontSize: LABEL_FONT_SIZE }}>{label}</span>
        <button
          type="button"
          aria-label={label}
          data-value-set={isSet}
          onClick={onPressed}
          style={{
            minWidth: 44,
            minHeight: 44,
            padding: 0,
            margin: 0,
            border: 'none',
            background: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            cursor: 'pointer',
          }}
        >
          <span
            className="add-detail-square"
            style={{
              width: side,
              height: side,
              borderRadius: 24,
              background: argbToCss(isSet ? colors.set : colors.unset),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon
              icon={isSet ? pencil : add}
              style={{ fontSize: LABEL_FONT_SIZE, color: 'var(--qw-scaffold-background, #f2f2f7)' }}
            />
          </span>
        </button>
      </div>
      {isSet && <div style={{ fontSize: LABEL_FONT_SIZE, marginTop: 8, overflowWrap: 'anywhere' }}>{value}</div>}
    </div>
  );
}
