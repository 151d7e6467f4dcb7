/** Milliseconds per call of `run`, after a warm-up, averaged over at least `minMs` of calls. */
export function timePerCall(run: () => unknown, minMs = 300): number {
  for (let i = 0; i < 3; i++) run();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    run();
    calls += 1;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

/** Best of several alternating rounds, to damp the noise of a shared machine. */
export function compare(
  run: () => unknown,
  baseline: () => unknown,
  { rounds = 5, minMs = 300 }: { rounds?: number; minMs?: number } = {},
): { ours: number; base: number } {
  let ours = Infinity;
  let base = Infinity;
  for (let round = 0; round < rounds; round++) {
    base = Math.min(base, timePerCall(baseline, minMs));
    ours = Math.min(ours, timePerCall(run, minMs));
  }
  return { ours, base };
}
