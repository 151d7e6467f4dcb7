/*
 * Checks the torch switch against a fake torch that records its calls in order, comparing the icon
 * shown with what the torch was asked to do. The icon must follow the presses alone, while the
 * torch calls run behind it and may be missing, pending or failing. Unmounting stands for leaving
 * the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { FakeTorch } from '@/platform/scanner/fake';
import { flashOffOutline } from '@/widgets/icons/drawings/flashOffOutline';
import { flashOutline } from '@/widgets/icons/drawings/flashOutline';

import { FlashLightToggle } from './FlashLightToggle';

const icon = () => screen.getByLabelText('Torch').querySelector('svg')?.getAttribute('data-icon');
/**
 * The zero timeout fires only after the pending promise callbacks have run, so the whole chain
 * started by a press or an unmount is finished before the expectations.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

async function press() {
  fireEvent.click(screen.getByLabelText('Torch'));
  await settle();
}

describe('the torch switch', () => {
  it('starts off; each press asks whether there is a torch and turns it on, then off', async () => {
    const torch = new FakeTorch();
    render(<FlashLightToggle torch={torch} />);
    expect(icon()).toBe(flashOffOutline.name);

    await press();
    expect(icon()).toBe(flashOutline.name);
    expect(torch.calls).toEqual(['isAvailable', 'enable']);
    expect(torch.isOn).toBe(true);

    await press();
    expect(icon()).toBe(flashOffOutline.name);
    expect(torch.calls).toEqual(['isAvailable', 'enable', 'isAvailable', 'disable']);
    expect(torch.isOn).toBe(false);
  });

  it('on a phone without a torch the icon still changes on every press, and the torch is never called', async () => {
    const torch = new FakeTorch();
    torch.hasTorch = false;
    render(<FlashLightToggle torch={torch} />);
    await press();
    expect(icon()).toBe(flashOutline.name);
    await press();
    expect(icon()).toBe(flashOffOutline.name);
    expect(torch.calls).toEqual(['isAvailable', 'isAvailable']);
  });

  it('the icon changes at once, before the torch has answered', async () => {
    const torch = new FakeTorch();
    // A promise that never settles, so the icon can only have changed because of the press itself;
    // settle() is left out for the same reason.
    torch.isAvailable = () => new Promise<boolean>(() => {});
    render(<FlashLightToggle torch={torch} />);
    fireEvent.click(screen.getByLabelText('Torch'));
    expect(icon()).toBe(flashOutline.name);
  });

  it('leaving the screen turns the torch off and then releases it', async () => {
    const torch = new FakeTorch();
    const view = render(<FlashLightToggle torch={torch} />);
    await press();
    view.unmount();
    await settle();
    // Only the last two calls are compared, since the press has already recorded its own; their
    // order shows that release waits for disable.
    expect(torch.calls.slice(-2)).toEqual(['disable', 'release']);
    expect(torch.isOn).toBe(false);
  });

  it('a torch whose calls fail is ignored: the switch keeps working and leaving still releases it', async () => {
    const torch = new FakeTorch();
    torch.failing = true;
    const view = render(<FlashLightToggle torch={torch} />);
    // Two presses bring the icon back to off, which shows that the first failure did not block the
    // second press.
    await press();
    await press();
    expect(icon()).toBe(flashOffOutline.name);
    view.unmount();
    await settle();
    expect(torch.calls.at(-1)).toBe('release');
  });
});
