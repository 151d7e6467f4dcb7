/**
 * A console error or warning that no test asked for fails the test during which it was written, and one
 * written after a file's last test fails that file. A test that causes an error on purpose expects it with
 * `vi.spyOn(console, 'error').mockImplementation(…)`, which stands in front of this guard while it lasts.
 */
import { format } from 'node:util';

import { afterAll, afterEach } from 'vitest';

type Method = 'error' | 'warn';
const methods: Method[] = ['error', 'warn'];

const unexpected: string[] = [];

for (const method of methods) {
  const original = console[method].bind(console);
  // A plain replacement, not a mock: `vi.restoreAllMocks()` in a test leaves the guard in place.
  console[method] = (...args: unknown[]) => {
    unexpected.push(`console.${method}: ${format(...args)}`);
    original(...args);
  };
}

function failOnUnexpected(when: string): void {
  if (unexpected.length === 0) return;
  const written = unexpected.splice(0);
  throw new Error(`${written.length} unexpected console message(s) ${when}:\n${written.join('\n')}`);
}

afterEach(() => failOnUnexpected('during this test'));
afterAll(() => failOnUnexpected('after the last test of this file'));
