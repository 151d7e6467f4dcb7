import { act } from '@testing-library/react';

/**
 * Runs `task` (a push, say) inside React's `act`, letting React draw between its steps. The nav is
 * handed a page only once React has drawn it, and `act` draws only when its callback has finished,
 * so a single `act` around a whole push would wait for itself.
 */
export async function actWhile<T>(task: () => Promise<T>): Promise<T> {
  let settled = false;
  let run!: Promise<T>;
  const step = () => Promise.race([run.then(() => undefined, () => undefined), new Promise((r) => setTimeout(r, 0))]);
  await act(async () => {
    run = task();
    void run.then(
      () => (settled = true),
      () => (settled = true),
    );
    await step();
  });
  while (!settled) await act(step);
  return run;
}
