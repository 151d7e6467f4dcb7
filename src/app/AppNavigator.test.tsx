/*
 * Runs the real navigator with small test pages and checks that the page stack, the browser
 * history and open questions stay in step. Pages are pushed through the navigator that `renderApp`
 * returns, or act through hooks whose results they hand to the test in maps, counters or arrays.
 * Most checks compare the navigator's depth, which counts the root, with `quillonDepth` in the
 * history state, which starts at 0: depth 2 goes with state 1. Back gestures are handled
 * asynchronously, so a test waits for a visible effect or for the navigator to be idle before it
 * claims that nothing more happened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { use, useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { actWhile } from '@/testing/actWhile';
import { renderApp } from '@/testing/renderApp';
import { useDialogs } from '@/ui/dialogs';
import type { Page } from '@/ui/navigation';
import { useClosePage, useLeaveGuard, useReplacePage } from '@/ui/navigation';
import { AppBar } from '@/widgets/topbar/AppBar';

/**
 * Shared by a test and its page as one mutable object: the test changes `allow` between gestures,
 * and `asked` counts how often the guard ran.
 */
interface GuardState {
  allow: boolean;
  asked: number;
}

/**
 * The guard reads `allow` when it is called, so a test can change the answer without rendering the
 * page again.
 */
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

/**
 * The title and the body carry different texts, so a search for "<label> body" finds the page once
 * and not its app bar as well.
 */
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
  // Handlers register themselves through the event's `register` while it is dispatched. Dispatch
  // is synchronous, so the list is complete on the next line.
  const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) },
  });
  document.dispatchEvent(event);
  // Only the highest priority runs: of handlers at 0 and 100, the one at 100. Its `next` does
  // nothing, so a handler that passes the gesture on reaches no other. With no handler registered,
  // nothing happens.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => {});
}

/**
 * Each gesture is one row, so the tests that use this table run once per way back. Pages below the
 * top one may still be in the document with arrows of their own, hence the last "Back" and not the
 * first.
 */
const backPaths: Array<[string, () => void]> = [
  ['the app-bar back arrow', () => fireEvent.click(screen.getAllByLabelText('Back').at(-1)!)],
  ['the browser back button', () => window.history.back()],
  ['the Android back button', androidBack],
];

/** Waits until the navigator has done all that the gestures and steps so far asked of it. */
async function settle(app: { navigator: { idle(): Promise<void> } }) {
  // Needed before checking that something did not happen: a depth that is still unchanged may only
  // mean that the gesture has not been handled yet.
  await actWhile(() => app.navigator.idle());
}

/** Runs `goBack` the moment an alert is put in the document: it is then on its way in, not yet presented. */
function backAsAlertArrives(goBack: () => void): () => void {
  // Mutation callbacks run as a microtask after the insertion, which is early enough to come
  // before the alert is presented. Only nodes added directly are looked at, not alerts inside an
  // added wrapper.
  const observer = new MutationObserver((records) => {
    if (!records.some((r) => [...r.addedNodes].some((n) => n.nodeName === 'ION-ALERT'))) return;
    // Disconnects before the gesture, so one arming fires at most once, even if `goBack` itself
    // changes the document.
    observer.disconnect();
    goBack();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  // The caller has to run this in a finally block, or an alert that never came would leave the
  // observer armed for the next test.
  return () => observer.disconnect();
}

/** A page that hands out its own close, as a screen closing itself would use it. */
function ClosablePage({ label, closes }: { label: string; closes: Map<string, () => Promise<void>> }) {
  // Stored on each render and never removed, so a test can still call the close of a page that has
  // already left the stack.
  closes.set(label, useClosePage());
  return <PlainPage label={label} />;
}

/** A page that hands out its own replace, as the scanner hands over to its result. */
function ReplaceablePage({ label, replaces }: { label: string; replaces: Map<string, (page: Page) => Promise<void>> }) {
  // The entry outlives the page here too, which lets a test ask for a replacement after the page
  // is gone.
  replaces.set(label, useReplacePage());
  return <PlainPage label={label} />;
}

/** A page that hands over to `next` as soon as it is drawn, before its own entrance (a read at once). */
function ReplacedAtOncePage({ next }: { next: Page }) {
  const replace = useReplacePage();
  // Runs again if `next` changes, so the caller has to pass the same function on every render, or
  // the page would ask for more than one replacement.
  useEffect(() => void replace(next), [replace, next]);
  return <PlainPage label="Again" />;
}

/** A page whose leave guard asks "Discard Changes?" and leaves only on "Discard". */
function DiscardPage({ asked }: { asked: { count: number } }) {
  const dialogs = useDialogs();
  // The question's answer is the guard's answer: true leaves the page, while false, which a
  // dismissal also gives, keeps it.
  useLeaveGuard(() => {
    asked.count += 1;
    return dialogs.confirm({ title: 'Discard Changes?', message: 'Lost otherwise.', confirmText: 'Discard', destructive: true });
  });
  return <PlainPage label="Editor" />;
}

const openAlert = () => document.querySelector('ion-alert:not(.overlay-hidden)');

describe('page stack', () => {
  it.each(backPaths)('%s asks the leave guard: a refusal keeps the page, a consent leaves it', async (_name, goBack) => {
    const guard: GuardState = { allow: false, asked: 0 };
    const app = await renderApp(() => <GuardedPage guard={guard} label="Editor" />);
    await screen.findByText('Editor body');

    await act(async () => goBack());
    await waitFor(() => expect(guard.asked).toBe(1));
    // The guard has been asked by now, but its refusal may still be being carried out; the depth
    // is worth checking only afterwards.
    await settle(app);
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
    // Stepping back in the history does not shorten it, so an equal length afterwards shows that
    // the pop added no entry of its own.
    const before = window.history.length;
    await actWhile(async () => {
      await app.navigator.pop();
    });
    expect(guard.asked).toBe(0);
    expect(app.navigator.depth).toBe(1);
    // Depth 1 goes with state 0: the history stands on the root's entry again.
    expect(window.history.state).toEqual({ quillonDepth: 0 });
    expect(window.history.length).toBe(before);
  });

  it('the root page shows no back arrow; pages above it do', async () => {
    const app = await renderApp(() => <PlainPage label="Home" />, { asRoot: true });
    await screen.findByText('Home body');
    expect(screen.queryByLabelText('Back')).not.toBeInTheDocument();
    await actWhile(async () => {
      await app.navigator.push(() => <PlainPage label="Next" />);
    });
    await screen.findByText('Next body');
    expect(screen.getAllByLabelText('Back')).toHaveLength(1);
  });

  // Holds the page's data back until the nav asks whether the page is ready, then records what the
  // page looks like when its entrance begins.
  it('the nav starts a pushed page\'s entrance only once the page is drawn and its effects have run', async () => {
    const app = await renderApp(() => <PlainPage label="Home" />, { asRoot: true });
    const atEntrance: Array<{ text: string | null; listening: boolean }> = [];
    let listening = false;
    let release!: () => void;
    const data = new Promise<void>((resolve) => (release = resolve));
    // A page that waits for its data before it can be drawn, and listens once it is.
    function SlowPage() {
      // Suspends the page until `release` is called, so until then there is no "Next body" to
      // draw.
      use(data);
      useEffect(() => {
        listening = true;
      }, []);
      return <PlainPage label="Next" />;
    }
    await screen.findByText('Home body');
    const nav = document.querySelector('ion-nav')!;
    // Remembered so that the root's own lifecycle events can be told apart from those of the
    // pushed page.
    const root = nav.querySelector('.ion-page');
    // Ionic's lifecycle events don't bubble, so the nav sees those of its pages only by listening
    // in the capture phase.
    nav.addEventListener(
      'ionViewWillEnter',
      (e) => {
        if (e.target !== root) atEntrance.push({ text: (e.target as HTMLElement).textContent, listening });
      },
      true,
    );

    // The page's data comes only once the nav has reached the page's entrance and asks whether the
    // page is ready: an entrance that did not wait would start on the empty page.
    const push = nav.push.bind(nav);
    // Releases the data first, then asks the navigator's own `viewIsReady`, which has to wait for
    // the drawing. If the navigator gave none, the entrance would go ahead at once and the
    // recorded text would lack the body.
    nav.push = (component, props, opts, done) =>
      push(component, props, { ...opts, viewIsReady: (el: HTMLElement) => (release(), opts?.viewIsReady?.(el) ?? Promise.resolve()) }, done);
    await actWhile(() => app.navigator.push(() => <SlowPage />));
    // The list has to hold exactly one entry, so a second entrance would fail as well as an early
    // one. `listening` proves that the page's effects had run.
    expect(atEntrance).toEqual([{ text: expect.stringContaining('Next body'), listening: true }]);
    expect(app.navigator.depth).toBe(2);
  });

  it('push and remove above the root leaves root and the new page, and one back returns to the root', async () => {
    const app = await renderApp(() => <PlainPage label="Home" />, { asRoot: true });
    await actWhile(async () => {
      await app.navigator.push(() => <PlainPage label="One" />);
      await app.navigator.push(() => <PlainPage label="Two" />);
      // The stack is root, One, Two at this point; the call takes both upper pages away and leaves
      // root and Details, so the depth goes from 3 to 2.
      await app.navigator.pushAndRemoveAboveRoot(() => <PlainPage label="Details" />);
    });
    expect(app.navigator.depth).toBe(2);
    await waitFor(() => expect(screen.queryByText('One body')).not.toBeInTheDocument());
    expect(screen.queryByText('Two body')).not.toBeInTheDocument();
    // The history has to shrink with the stack. At state 2, a single back would not reach the
    // root's entry.
    expect(window.history.state).toEqual({ quillonDepth: 1 });

    await act(async () => window.history.back());
    await waitFor(() => expect(app.navigator.depth).toBe(1));
    await waitFor(() => expect(screen.queryByText('Details body')).not.toBeInTheDocument());
    expect(screen.getByText('Home body')).toBeInTheDocument();
  });

  it('replace swaps the top page, so going back lands on the page below it', async () => {
    const app = await renderApp(() => <PlainPage label="Home" />, { asRoot: true });
    await actWhile(async () => {
      await app.navigator.push(() => <PlainPage label="Search" />);
      // Search is swapped for Details, so the depth stays at 2 and the pop below leads to Home,
      // not to Search.
      await app.navigator.replace(() => <PlainPage label="Details" />);
    });
    expect(app.navigator.depth).toBe(2);
    await waitFor(() => expect(screen.queryByText('Search body')).not.toBeInTheDocument());
    await actWhile(async () => {
      await app.navigator.maybePop();
    });
    expect(app.navigator.depth).toBe(1);
    await waitFor(() => expect(screen.queryByText('Details body')).not.toBeInTheDocument());
  });

  it('a page replaces itself only while it is on top: once it has left, or with a page over it, it replaces nothing', async () => {
    const replaces = new Map<string, (page: Page) => Promise<void>>();
    const app = await renderApp(() => <PlainPage label="Home" />, { asRoot: true });
    await actWhile(async () => {
      await app.navigator.push(() => <ReplaceablePage label="Scanner" replaces={replaces} />);
      await app.navigator.push(() => <PlainPage label="Reminder" />);
    });
    // Another page over it.
    await actWhile(() => replaces.get('Scanner')!(() => <PlainPage label="Result" />));
    expect(app.navigator.depth).toBe(3);
    expect(screen.queryByText('Result body')).toBeNull();

    // Left the stack: not even the root is taken.
    await actWhile(() => app.navigator.pop());
    await actWhile(() => app.navigator.pop());
    await actWhile(() => replaces.get('Scanner')!(() => <PlainPage label="Result" />));
    expect(app.navigator.depth).toBe(1);
    expect(screen.getByText('Home body')).toBeInTheDocument();
    expect(screen.queryByText('Result body')).toBeNull();

    // On top, it is replaced, also when asked while it is still on its way in.
    const result = () => <PlainPage label="Result" />;
    // The replacement is asked for from the page's first effect, while its push is still under
    // way. The navigator has to carry it out after the entrance, hence the settle before the
    // checks.
    await actWhile(() => app.navigator.push(() => <ReplacedAtOncePage next={result} />));
    await settle(app);
    expect(app.navigator.depth).toBe(2);
    await waitFor(() => expect(screen.queryByText('Again body')).toBeNull());
    expect(screen.getByText('Result body')).toBeInTheDocument();
  });

  it('replace with only the root on the stack replaces nothing', async () => {
    const app = await renderApp(() => <PlainPage label="Home" />, { asRoot: true });
    // Here the navigator's own replace is called, not a page's. The root has to survive, since
    // there would be no page below to go back to.
    await actWhile(() => app.navigator.replace(() => <PlainPage label="Result" />));
    expect(app.navigator.depth).toBe(1);
    expect(screen.getByText('Home body')).toBeInTheDocument();
    expect(screen.queryByText('Result body')).toBeNull();
  });

  it('the navigator key holds the navigator, so code outside the screens can push', async () => {
    const app = await renderApp(() => <PlainPage label="Home" />, { asRoot: true });
    expect(app.navigatorKey.label).toBe('Main Navigator');
    await actWhile(async () => {
      // `current` has to be set once the app is rendered; the key reaches the same stack without
      // any hook or screen.
      await app.navigatorKey.current!.push(() => <PlainPage label="From a reminder" />);
    });
    expect(await screen.findByText('From a reminder body')).toBeInTheDocument();
  });

  it('a page closes itself by its own place: a page pushed over it meanwhile stays on top', async () => {
    const closes = new Map<string, () => Promise<void>>();
    const app = await renderApp(() => <PlainPage label="Home" />, { asRoot: true });
    await actWhile(async () => {
      await app.navigator.push(() => <ClosablePage label="Alpha" closes={closes} />);
      await app.navigator.push(() => <ClosablePage label="Bravo" closes={closes} />);
    });
    // Alpha lies under Bravo. Closing by place removes the middle page of three, whereas a plain
    // pop would have taken Bravo.
    await actWhile(async () => {
      await closes.get('Alpha')!();
    });
    expect(app.navigator.depth).toBe(2);
    await waitFor(() => expect(screen.queryByText('Alpha body')).not.toBeInTheDocument());
    expect(screen.getByText('Bravo body')).toBeInTheDocument();
    // One page fewer means one history entry fewer, even though the page on top did not change;
    // otherwise the back below would need two steps to reach the root.
    expect(window.history.state).toEqual({ quillonDepth: 1 });

    // Closing again does nothing; back from Bravo lands on the root.
    await actWhile(async () => {
      await closes.get('Alpha')!();
    });
    expect(app.navigator.depth).toBe(2);
    await act(async () => window.history.back());
    await waitFor(() => expect(app.navigator.depth).toBe(1));
    expect(screen.getByText('Home body')).toBeInTheDocument();
  });

  it('a question open over a page is dismissed, as cancelled, when another page is pushed over it', async () => {
    const app = await renderApp(() => <PlainPage label="Alpha" />);
    // Stays undefined until the question settles, so a cancelled question (false) can be told from
    // one still open.
    let answer: boolean | undefined;
    void app.dialogs
      .confirm({ title: 'Delete Barcode?', message: 'Gone for good.', confirmText: 'Delete', destructive: true })
      .then((a) => (answer = a));
    // Waits until the alert is visible; a push that comes while it is still on its way in is
    // covered by a later test.
    await waitFor(() => expect(openAlert()).not.toBeNull());
    await actWhile(async () => {
      await app.navigator.push(() => <PlainPage label="Bravo" />);
    });
    await waitFor(() => expect(answer).toBe(false));
    // Root, Alpha and Bravo: dismissing the question has not used up the push.
    expect(app.navigator.depth).toBe(3);
  });

  // The first back opens the question through the guard, and the second is spent on closing it.
  // The dismissal counts as a refusal, so Editor stays.
  it('browser back while the leave guard asks "Discard Changes?" dismisses the question: the page stays and nothing is queued', async () => {
    const asked = { count: 0 };
    const app = await renderApp(() => <DiscardPage asked={asked} />);
    await screen.findByText('Editor body');
    fireEvent.click(screen.getByLabelText('Back'));
    await waitFor(() => expect(openAlert()).not.toBeNull());

    await act(async () => window.history.back());
    await waitFor(() => expect(openAlert()).toBeNull());
    await settle(app);
    expect(app.navigator.depth).toBe(2);
    // Still one: the second back was not kept and put to the guard once the question had gone.
    expect(asked.count).toBe(1);
    // A browser back on its own would leave the history at state 0, so state 1 shows that the
    // navigator has brought it back in line with the page that stayed.
    expect(window.history.state).toEqual({ quillonDepth: 1 });
    expect(screen.getByText('Editor body')).toBeInTheDocument();
  });

  it.each(backPaths)('%s pressed while a question is on its way in closes that question, never the page under it', async (_name, goBack) => {
    const app = await renderApp(() => <PlainPage label="Details" />);
    await screen.findByText('Details body');
    // The second round shows that the first left nothing behind, such as a half-handled gesture,
    // that would send the next back to the page.
    for (let round = 0; round < 2; round++) {
      // Armed before the question is asked, since the alert may enter the document at any moment
      // after that.
      const stop = backAsAlertArrives(goBack);
      let answer: boolean | undefined;
      try {
        void app.dialogs
          .confirm({ title: 'Delete Barcode?', message: 'Gone for good.', confirmText: 'Delete', destructive: true })
          .then((a) => (answer = a));
        await waitFor(() => expect(answer).toBe(false));
      } finally {
        stop();
      }
      await settle(app);
      // Looks for any alert, hidden ones included: the question has to be out of the document, not
      // merely out of sight.
      expect(document.querySelector('ion-alert')).toBeNull();
      expect(app.navigator.depth).toBe(2);
      expect(window.history.state).toEqual({ quillonDepth: 1 });
      expect(screen.getByText('Details body')).toBeInTheDocument();
    }
  });

  it('a history report that moves nothing (a late arrival of an earlier step) is no back: the question stays', async () => {
    const app = await renderApp(() => <PlainPage label="Details" />);
    let answer: boolean | undefined;
    void app.dialogs
      .confirm({ title: 'Delete Barcode?', message: 'Gone for good.', confirmText: 'Delete', destructive: true })
      .then((a) => (answer = a));
    // Waits for the attribute, not just for a visible alert, so that the question is fully
    // presented when the report comes.
    await waitFor(() => expect(document.querySelector('ion-alert[data-presented]')).not.toBeNull());
    // The event carries the state the history already has, so it tells of no movement. Taking
    // every popstate for a back gesture would dismiss the question here.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state })));
    await settle(app);
    expect(answer).toBeUndefined();
    expect(openAlert()).not.toBeNull();
    expect(app.navigator.depth).toBe(2);
    // Answering through the button shows that the question was still live, and leaves no open
    // alert behind the test.
    await act(async () => fireEvent.click([...openAlert()!.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!));
    await waitFor(() => expect(answer).toBe(false));
  });

  it('a question on its way in when a page is pushed is dismissed, as cancelled, once it is there', async () => {
    const app = await renderApp(() => <PlainPage label="Alpha" />);
    let answer: boolean | undefined;
    let pushed: Promise<void> | undefined;
    // The push starts inside the observer's callback, and its promise is kept so that the test can
    // wait for it after the answer has come.
    const stop = backAsAlertArrives(() => (pushed = app.navigator.push(() => <PlainPage label="Bravo" />)));
    try {
      void app.dialogs
        .confirm({ title: 'Delete Barcode?', message: 'Gone for good.', confirmText: 'Delete', destructive: true })
        .then((a) => (answer = a));
      await waitFor(() => expect(answer).toBe(false));
    } finally {
      stop();
    }
    // `pushed` is set by now, because the question was answered only after its alert arrived, and
    // that arrival started the push.
    await actWhile(() => pushed!);
    expect(app.navigator.depth).toBe(3);
    expect(await screen.findByText('Bravo body')).toBeInTheDocument();
  });

  // Puts the second back between the guard's question and its answer. It must neither be lost nor
  // count as part of the first: the first is refused, the second gets a question of its own.
  it('a second back while the leave guard still decides on the first is one more back: a consent then leaves only the top page', async () => {
    // The guard's answers, given by the test; the first back's answer comes only after the second back.
    const answers: Array<(leave: boolean) => void> = [];
    function SlowGuardPage() {
      // Every call adds one resolver, so the array's length tells how often the guard was asked
      // and its index which back is being answered.
      useLeaveGuard(() => new Promise<boolean>((answer) => answers.push(answer)));
      return <PlainPage label="Editor" />;
    }
    const app = await renderApp(() => <PlainPage label="Details" />);
    await actWhile(() => app.navigator.push(() => <SlowGuardPage />));
    await screen.findByText('Editor body');
    // The listener has to be in place before `history.back()`, which reports its arrival later
    // through popstate; `once` keeps the two steps apart.
    const landed = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

    let arrived = landed();
    await act(async () => window.history.back());
    await arrived;
    await waitFor(() => expect(answers).toHaveLength(1));
    arrived = landed();
    await act(async () => window.history.back());
    await arrived;
    // Both backs have arrived and only one question is open. Refusing it lets the waiting back ask
    // again, which is why a second resolver then appears.
    await act(async () => answers[0]!(false));
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]!(true));
    await app.navigator.idle();

    // Of root, Details and Editor, only Editor has gone: one consent takes one page, although back
    // was pressed twice.
    expect(app.navigator.depth).toBe(2);
    expect(window.history.state).toEqual({ quillonDepth: 1 });
    await waitFor(() => expect(screen.queryByText('Editor body')).not.toBeInTheDocument());
    expect(screen.getByText('Details body')).toBeInTheDocument();
  });

  it('the arrival of its own step back is no further back gesture: a double click on the back arrow stays in the app', async () => {
    const app = await renderApp(() => <PlainPage label="Home" />, { asRoot: true });
    await actWhile(async () => {
      await app.navigator.push(() => <PlainPage label="One" />);
      await app.navigator.push(() => <PlainPage label="Two" />);
    });
    // The spy still calls the real `go`, so the history moves while the steps are being recorded.
    const go = vi.spyOn(window.history, 'go');
    try {
      // Both clicks fall in one act, so the second comes before the history step of the first has
      // arrived.
      await act(async () => {
        fireEvent.click(screen.getAllByLabelText('Back').at(-1)!);
        fireEvent.click(screen.getAllByLabelText('Back').at(-1)!);
      });
      await waitFor(() => expect(app.navigator.depth).toBe(1));
      await settle(app);
      // Two backs step the history back two entries, to the root's, and no further.
      expect(go.mock.calls.reduce((sum, [n]) => sum + (n ?? 0), 0)).toBe(-2);
      expect(window.history.state).toEqual({ quillonDepth: 0 });
    } finally {
      go.mockRestore();
    }
  });

  it('one page opens at a time: pushes made while one is on its way in open nothing more', async () => {
    const app = await renderApp(() => <PlainPage label="Home" />, { asRoot: true });
    await actWhile(async () => {
      // All three pushes start before any has finished, so only the first opens. The other two
      // promises have to resolve all the same, or `Promise.all` would never end.
      await Promise.all([
        app.navigator.push(() => <PlainPage label="FAQs" />),
        app.navigator.push(() => <PlainPage label="FAQs" />),
        app.navigator.push(() => <PlainPage label="Credits" />),
      ]);
    });
    expect(app.navigator.depth).toBe(2);
    expect(screen.getAllByText('FAQs body')).toHaveLength(1);
    expect(screen.queryByText('Credits body')).toBeNull();
    // Once it is shown, the next push opens again.
    await actWhile(async () => {
      // The block lasts only as long as the entrance; with the first page shown, Credits opens and
      // the depth goes from 2 to 3.
      await app.navigator.push(() => <PlainPage label="Credits" />);
    });
    expect(app.navigator.depth).toBe(3);
  });
});
