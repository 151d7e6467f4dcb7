import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderApp } from '@/testing/renderApp';
import { useLeaveGuard } from '@/ui/navigation';
import { AppBar } from '@/widgets/topbar/AppBar';

interface GuardState {
  allow: boolean;
  asked: number;
}

function GuardedPage({ guard, label }: { guard: GuardState; label: string }) {
  useLeaveGuard(() => {
    guard.asked += 1;
    return guard.allow;
  });
  return (
    <>
      <AppBar title={label} />
      <p>{label} body</p>
    </>
  );
}

function PlainPage({ label }: { label: string }) {
  return (
    <>
      <AppBar title={label} />
      <p>{label} body</p>
    </>
  );
}

/** Fires the event Ionic turns the Android back button into. */
function androidBack() {
  const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) },
  });
  document.dispatchEvent(event);
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => {});
}

const backPaths: Array<[string, () => void]> = [
  ['the app-bar back arrow', () => fireEvent.click(screen.getAllByLabelText('Back').at(-1)!)],
  ['the browser back button', () => window.history.back()],
  ['the Android back button', androidBack],
];

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('page stack', () => {
  it.each(backPaths)('%s asks the leave guard: a refusal keeps the page, a consent leaves it', async (_name, goBack) => {
    const guard: GuardState = { allow: false, asked: 0 };
    const app = await renderApp(() => <GuardedPage guard={guard} label="Editor" />);
    await screen.findByText('Editor body');

    await act(async () => goBack());
    await waitFor(() => expect(guard.asked).toBe(1));
    await settle();
    expect(app.navigator.depth).toBe(2);
    expect(screen.getByText('Editor body')).toBeInTheDocument();

    // The refused gesture left the history as it was: the next back works the same way.
    guard.allow = true;
    await act(async () => goBack());
    await waitFor(() => expect(app.navigator.depth).toBe(1));
    expect(guard.asked).toBe(2);
    await waitFor(() => expect(screen.queryByText('Editor body')).not.toBeInTheDocument());
  });

  it('a programmatic pop leaves without asking the guard, and steps the history back with it', async () => {
    const guard: GuardState = { allow: false, asked: 0 };
    const app = await renderApp(() => <GuardedPage guard={guard} label="Editor" />);
    const before = window.history.length;
    await act(async () => {
      await app.navigator.pop();
    });
    expect(guard.asked).toBe(0);
    expect(app.navigator.depth).toBe(1);
    expect(window.history.state).toEqual({ quillonDepth: 0 });
    expect(window.history.length).toBe(before);
  });

  it('the root page shows no back arrow; pages above it do', async () => {
    const app = await renderApp(() => <PlainPage label="Home" />, { asRoot: true });
    await screen.findByText('Home body');
    expect(screen.queryByLabelText('Back')).not.toBeInTheDocument();
    await act(async () => {
      await app.navigator.push(() => <PlainPage label="Next" />);
    });
    await screen.findByText('Next body');
    expect(screen.getAllByLabelText('Back')).toHaveLength(1);
  });

  it('push and remove above the root leaves root and the new page, and one back returns to the root', async () => {
    const app = await renderApp(() => <PlainPage label="Home" />, { asRoot: true });
    await act(async () => {
      await app.navigator.push(() => <PlainPage label="One" />);
      await app.navigator.push(() => <PlainPage label="Two" />);
      await app.navigator.pushAndRemoveAboveRoot(() => <PlainPage label="Details" />);
    });
    expect(app.navigator.depth).toBe(2);
    await waitFor(() => expect(screen.queryByText('One body')).not.toBeInTheDocument());
    expect(screen.queryByText('Two body')).not.toBeInTheDocument();
    expect(window.history.state).toEqual({ quillonDepth: 1 });

    await act(async () => window.history.back());
    await waitFor(() => expect(app.navigator.depth).toBe(1));
    await waitFor(() => expect(screen.queryByText('Details body')).not.toBeInTheDocument());
    expect(screen.getByText('Home body')).toBeInTheDocument();
  });

  it('replace swaps the top page, so going back lands on the page below it', async () => {
    const app = await renderApp(() => <PlainPage label="Home" />, { asRoot: true });
    await act(async () => {
      await app.navigator.push(() => <PlainPage label="Search" />);
      await app.navigator.replace(() => <PlainPage label="Details" />);
    });
    expect(app.navigator.depth).toBe(2);
    await waitFor(() => expect(screen.queryByText('Search body')).not.toBeInTheDocument());
    await act(async () => {
      await app.navigator.maybePop();
    });
    expect(app.navigator.depth).toBe(1);
    await waitFor(() => expect(screen.queryByText('Details body')).not.toBeInTheDocument());
  });

  it('the navigator key holds the navigator, so code outside the screens can push', async () => {
    const app = await renderApp(() => <PlainPage label="Home" />, { asRoot: true });
    expect(app.navigatorKey.label).toBe('Main Navigator');
    await act(async () => {
      await app.navigatorKey.current!.push(() => <PlainPage label="From a reminder" />);
    });
    expect(await screen.findByText('From a reminder body')).toBeInTheDocument();
  });
});
