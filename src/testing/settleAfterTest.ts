import { actWhile } from './actWhile';

/** What a test started that may still be under way when its last line has run: a page sliding in or out. */
interface Settling {
  idle(): Promise<void>;
}

const running = new Set<Settling>();

/** Has `settleStarted` wait for `work` (an app's navigator) at the end of the running test. */
export function settleAfterTest(work: Settling): void {
  running.add(work);
}

/**
 * Waits until everything registered by the running test is idle, so that no transition of this test
 * runs on after its screens are unmounted and its document is torn down.
 */
export async function settleStarted(): Promise<void> {
  const works = [...running];
  running.clear();
  for (const work of works) await actWhile(() => work.idle());
}
