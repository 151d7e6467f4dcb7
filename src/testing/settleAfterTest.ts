import { actWhile } from './actWhile';

/** What a test started that may still be under way when its last line has run: a page sliding in or out. */
interface Settling {
  idle(): Promise<void>;
}

const running = new Set<Settling>();

/**
 * Has `settleStarted` wait for `work` (an app's navigator) at the end of the running test; the function
 * returned takes it off again (an app the test unmounted itself has nothing left to settle).
 */
export function settleAfterTest(work: Settling): () => void {
  running.add(work);
  return () => running.delete(work);
}

/**
 * Waits until everything registered by the running test is idle, so that no transition of this test
 * runs on after its screens are unmounted and its document is torn down.
 */
export async function settleStarted(): Promise<void> {
  const works = [...running];
  running.clear();
  for (const work of works) await actWhile(() => withinLimit(work.idle()));
}

/**
 * Work that never settles fails its test with this message, inside the hook's own allowance, so the
 * screens are still unmounted and the tests after it start clean.
 */
const SETTLE_LIMIT_MS = 5_000;

function withinLimit(idle: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The app this test rendered was still navigating when the test ended.')), SETTLE_LIMIT_MS);
  });
  return Promise.race([idle, limit]).finally(() => clearTimeout(timer));
}
