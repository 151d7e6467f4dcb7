/*
 * Renders the detail row inside the app harness and checks what a user would see: the square's
 * colour, its icon and the value line below. The table covers set, absent and empty values with
 * the theme taken from a fake system appearance, while the last test switches the stored setting
 * on a mounted row. Both go through a small wrapper that feeds the live theme into the row's
 * `dark` prop.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { createFakePlatform } from '@/platform';
import { FakeAppearance } from '@/platform/appearance/fake';
import { useIsDarkTheme } from '@/settings/useIsDarkTheme';
import { renderApp } from '@/testing/renderApp';
import { add } from '@/widgets/icons/drawings/add';
import { pencil } from '@/widgets/icons/drawings/pencil';

import type { AddDetailWithButtonProps } from './AddDetailWithButton';
import { AddDetailWithButton } from './AddDetailWithButton';

/** The row as a screen shows it: in the app's theme now. */
function ThemedDetail(props: Omit<AddDetailWithButtonProps, 'dark'>) {
  return <AddDetailWithButton {...props} dark={useIsDarkTheme()} />;
}

/**
 * The colour sits on this inner span, as the button's own background is `none`. The cast hides a
 * null, so a renamed class fails at the first use of the result.
 */
const square = (label: string) => screen.getByRole('button', { name: label }).querySelector('.add-detail-square') as HTMLElement;
const icon = (label: string) => square(label).querySelector('svg')?.getAttribute('data-icon');

describe('a detail row', () => {
  it.each([
    { theme: 'light', value: 'Gym', background: 'rgb(255, 149, 0)', shows: 'the value and a pencil' },
    { theme: 'light', value: undefined, background: 'rgb(52, 199, 89)', shows: 'a plus' },
    { theme: 'light', value: '', background: 'rgb(52, 199, 89)', shows: 'a plus' },
    { theme: 'dark', value: 'Gym', background: 'rgb(255, 159, 10)', shows: 'the value and a pencil' },
    { theme: 'dark', value: undefined, background: 'rgb(48, 209, 88)', shows: 'a plus' },
  ])('in the $theme theme, the value $value shows $shows on $background', async ({ theme, value, background }) => {
    const platform = createFakePlatform({ appearance: new FakeAppearance(theme === 'dark') });
    await renderApp(() => <ThemedDetail label="Description" value={value} onPressed={() => {}} />, { platform });
    expect(square('Description').style.background).toBe(background);
    expect(icon('Description')).toBe((value ? pencil : add).name);
    // The nearest `div` above the square is the label row, so its next sibling is the value line,
    // or null when none is drawn.
    const below = square('Description').closest('div')!.nextElementSibling;
    // `||` turns both undefined and '' into null, since an empty value must draw no line at all.
    expect(below?.textContent ?? null).toBe(value || null);
  });

  it('follows a stored dark-mode choice over the system, and runs its action when tapped', async () => {
    const onPressed = vi.fn();
    const app = await renderApp(() => <ThemedDetail label="Remind Me" value="1 hour before" onPressed={onPressed} />);
    expect(square('Remind Me').style.background).toBe('rgb(255, 149, 0)');
    // `act` flushes the re-render, so the next check sees the dark colour.
    await act(async () => {
      app.settings.setDarkMode(true);
    });
    expect(square('Remind Me').style.background).toBe('rgb(255, 159, 10)');
    fireEvent.click(screen.getByRole('button', { name: 'Remind Me' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
