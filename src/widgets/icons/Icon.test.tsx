/*
 * Compares each icon drawing with the SVG file of the same name in the installed ionicons package,
 * then checks what `Icon` adds around it. Both sides are reduced to lists of shapes, so a changed
 * path or attribute shows up as a plain text difference. The last cases cover the label, which
 * decides between a hidden and a named image, and the caller's class and style.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { arrowUp } from './drawings/arrowUp';
import { Icon } from './Icon';
import type { IconDrawing } from './IconDrawing';

/**
 * Each export of each module in the folder becomes a test case, so a new drawing is covered
 * without being listed here.
 */
const drawings = Object.values(import.meta.glob<Record<string, IconDrawing>>('./drawings/*.ts', { eager: true })).flatMap((module) => Object.values(module));

// The tests run from the repository's root.
const svgFiles = join(process.cwd(), 'node_modules/ionicons/dist/svg');

/** Each shape of a drawing as its tag and its attributes, sorted, as the document holds them. */
function shapesOf(svg: Element): string[] {
  return [...svg.children].map((shape) => {
    // Sorting makes the order of attributes irrelevant; the order of the shapes still counts,
    // since later ones paint over earlier ones.
    const attributes = [...shape.attributes].map((a) => `${a.name}=${a.value}`).sort();
    return `${shape.tagName} ${attributes.join(' ')}`;
  });
}

describe('an icon', () => {
  it.each(drawings.map((drawing) => [drawing.name, drawing] as const))(
    '%s draws the shapes of the ionicons file of that name, in the current colour',
    (name, drawing) => {
      // A drawing whose name matches no file in the package fails here, on the read.
      const file = readFileSync(join(svgFiles, `${name}.svg`), 'utf8');
      const original = new DOMParser().parseFromString(file, 'image/svg+xml').documentElement;
      const { container } = render(<Icon icon={drawing} />);
      const svg = container.querySelector('svg')!;
      expect(svg.getAttribute('viewBox')).toBe(original.getAttribute('viewBox'));
      expect(svg.getAttribute('class')).toBe('qw-icon');
      expect(svg.getAttribute('fill')).toBe('currentColor');
      // Only the children are compared in full; the root differs on purpose, as `Icon` sets its
      // own class and fill.
      expect(shapesOf(svg)).toEqual(shapesOf(original));
    },
  );

  it.each([
    ['without a label is decorative: hidden from assistive technology', undefined, 'true', null],
    ['with a label is an image of that name', 'Ascending', null, 'img'],
  ])('%s', (_, label, hidden, role) => {
    const { container } = render(
      <p>
        Sort <Icon icon={arrowUp} label={label} className="sort-mark" style={{ fontSize: 20, color: 'red' }} />
      </p>,
    );
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('aria-hidden')).toBe(hidden);
    expect(svg.getAttribute('role')).toBe(role);
    if (label) expect(svg).toHaveAccessibleName(label);
    // The caller's class is added after the base class and does not replace it.
    expect(svg.getAttribute('class')).toBe('qw-icon sort-mark');
    expect(svg).toHaveStyle({ fontSize: '20px', color: 'rgb(255, 0, 0)' });
  });
});
