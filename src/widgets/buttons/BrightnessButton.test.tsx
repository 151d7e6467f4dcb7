/*
 * Drives `BrightnessButton` with pointer events against a fake platform, then reads the fake's
 * current level and its list of set calls. Reading the old level is asynchronous, so the tests
 * flush between steps, and two of them hold the platform's answer back to release the button or
 * unmount the screen first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { createFakePlatform } from '@/platform';
import { PlatformContext } from '@/platform/Platform';

import { BrightnessButton } from './BrightnessButton';

function setUp(level = 0.3) {
  const platform = createFakePlatform();
  platform.brightness.value = level;
  const view = render(
    <PlatformContext.Provider value={platform}>
      <BrightnessButton color={0xfff44336} />
    </PlatformContext.Provider>,
  );
  const button = screen.getByLabelText('Brighten the screen');
  return { brightness: platform.brightness, view, button };
}

/**
 * An empty async `act` lets promise callbacks that are already queued run before the next
 * assertion.
 */
const flush = () => act(async () => {});

describe('BrightnessButton', () => {
  it('is not shown where the platform cannot set the brightness (a browser)', () => {
    const platform = createFakePlatform();
    platform.brightness.canSet = false;
    render(
      <PlatformContext.Provider value={platform}>
        <BrightnessButton color={0xfff44336} />
      </PlatformContext.Provider>,
    );
    expect(screen.queryByLabelText('Brighten the screen')).toBeNull();
  });

  it('holding it raises the brightness to the maximum, releasing it restores the level before', async () => {
    const { brightness, button } = setUp(0.3);
    fireEvent.pointerDown(button);
    await flush();
    expect(brightness.value).toBe(1);
    fireEvent.pointerUp(button);
    await flush();
    expect(brightness.value).toBe(0.3);
    // The order matters: the raise to 1 comes first, then the remembered 0.3.
    expect(brightness.sets).toEqual([1, 0.3]);
  });

  it('closing the screen while it is held restores the level before', async () => {
    const { brightness, button, view } = setUp(0.3);
    fireEvent.pointerDown(button);
    await flush();
    expect(brightness.value).toBe(1);
    // No pointer-up arrives here; the effect cleanup in `useFullBrightness` gives the level back.
    view.unmount();
    await flush();
    expect(brightness.value).toBe(0.3);
  });

  it('a release before the platform answered restores nothing: full brightness stays until the next release', async () => {
    const { brightness, button } = setUp(0.3);
    // Has to be set before the press, because `raise` asks for the level at once.
    brightness.holdAnswers = true;
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    await flush();
    expect(brightness.sets).toEqual([]);
    // The late answer stores 0.3 and raises to 1, although the finger is already up. The earlier
    // release found no remembered level, so it set nothing.
    act(() => brightness.answer());
    await flush();
    expect(brightness.value).toBe(1);
    fireEvent.pointerUp(button);
    await flush();
    expect(brightness.value).toBe(0.3);
  });

  it('a screen closed before the platform answered leaves the brightness alone', async () => {
    const { brightness, button, view } = setUp(0.3);
    brightness.holdAnswers = true;
    fireEvent.pointerDown(button);
    view.unmount();
    // The answer now finds the hook unmounted, so it neither remembers the level nor raises it.
    brightness.answer();
    await flush();
    expect(brightness.sets).toEqual([]);
  });

  it('is a 56 by 56 round button in the given colour', () => {
    const { button } = setUp();
    expect(button).toHaveClass('qw-brightness-button');
    expect(button.style.backgroundColor).toBe('rgb(244, 67, 54)');
  });
});
