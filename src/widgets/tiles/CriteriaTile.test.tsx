/*
 * Renders the tile once met and once not met, and checks that the wording comes first and the mark
 * second, with the icon, accessible name and colour of that state.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { checkmarkCircleOutline } from '@/widgets/icons/drawings/checkmarkCircleOutline';
import { closeCircleOutline } from '@/widgets/icons/drawings/closeCircleOutline';

import { CriteriaTile } from './CriteriaTile';

describe('a criterion line', () => {
  it.each([
    [true, checkmarkCircleOutline, 'rgba(76, 175, 80, 1)', 'Met'],
    [false, closeCircleOutline, 'rgba(244, 67, 54, 1)', 'Not met'],
  ])('met %s shows the wording, then its mark at 1.5 × the subtitle size', (isMet, icon, color, label) => {
    const { container } = render(<CriteriaTile isMet={isMet} criterion="Valid checksum." />);
    const row = container.firstElementChild as HTMLElement;
    expect(row).toHaveStyle({ display: 'flex', alignItems: 'flex-start' });
    // The children are taken by position, so swapping them in the tile fails the checks below.
    const [wording, mark] = [...row.children] as HTMLElement[];
    expect(wording).toHaveTextContent(/^Valid checksum\.$/);
    expect(wording).toHaveStyle({ fontSize: '16px', flexGrow: '1' });
    expect(mark!.tagName).toBe('svg');
    expect(mark!.getAttribute('data-icon')).toBe(icon.name);
    expect(mark).toHaveAccessibleName(label);
    // 24px is the wording's 16px times 1.5.
    expect(mark).toHaveStyle({ fontSize: '24px', color });
  });
});
