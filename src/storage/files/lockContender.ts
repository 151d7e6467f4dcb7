/**
 * A process that contends for box locks, for the tests that race real processes: it is told a
 * lock file and a start instant, waits for that instant, tries the lock through `NodeFileSystem`
 * and answers whether it won. It keeps every lock it won until it is stopped.
 */
import { NodeFileSystem } from './NodeFileSystem';

interface Go {
  file: string;
  /** When to try, in ms since 1970: all contenders start at once. */
  at: number;
  /** Whether this contender makes its lock file as a symbolic link (else as a plain file). */
  symlinks: boolean;
}

export type ContenderAnswer = { won: true; token: string } | { won: false; error: string };

const kept: unknown[] = [];

process.on('message', (message: Go) => {
  void (async () => {
    while (Date.now() < message.at) {
      // Spin: a timer would spread the start over a millisecond or more.
    }
    let answer: ContenderAnswer;
    try {
      const lock = (await new NodeFileSystem({ symlinks: message.symlinks }).lock(message.file)) as unknown as { token: string };
      kept.push(lock);
      answer = { won: true, token: lock.token };
    } catch (error) {
      answer = { won: false, error: error instanceof Error ? error.name : String(error) };
    }
    process.send!(answer);
  })();
});
process.send!('ready');
