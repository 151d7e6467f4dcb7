/*
 * Drives the frame source through a fake worker whose answers the test releases by hand, so each
 * moment between request and answer can be checked. The fake records what is posted, and answers
 * draws with blank frames whose side tells the size they were asked for. The second test takes the
 * worker away, and frames then come from the real drawing code.
 */
import { describe, expect, it } from 'vitest';

import type { FrameRequest, FrameResponse } from './frameProtocol';
import { startFrameSource } from './FrameSource';

/** A worker in memory: it answers the draw requests the test lets through, each frame tagged by its size's side. */
class FakePort {
  onmessage: ((event: MessageEvent<FrameResponse>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly requests: FrameRequest[] = [];
  terminated = false;

  postMessage(message: FrameRequest): void {
    this.requests.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Answers every draw request not answered yet, in order. */
  answerAll(): void {
    // filter makes a new array, so emptying the record next does not lose the draws about to be
    // answered. The start message is dropped with them.
    const draws = this.requests.filter((r) => r.kind === 'draw');
    this.requests.length = 0;
    for (const r of draws) {
      const side = r.size === 'large' ? 77 : 57;
      const frames = Array.from({ length: r.count }, () => ({ size: side, dark: new Uint8Array(side * side) }));
      // The request's id goes back unchanged, as the source tells outdated answers by it.
      this.onmessage?.({ data: { id: r.id, size: r.size, frames } } as unknown as MessageEvent<FrameResponse>);
    }
  }
}

const message = Uint8Array.from({ length: 1000 }, (_, i) => i % 256);

describe('the sender\'s frame source', () => {
  it('keeps frames drawn ahead at the size asked for, and drops those of the other size when it changes', () => {
    const port = new FakePort();
    const source = startFrameSource(message, () => port);
    expect(port.requests[0]).toMatchObject({ kind: 'start' });
    // This first call posts draws 1 and 2, five large frames each, and has nothing to show yet.
    expect(source.next('large')).toBeUndefined();
    port.answerAll();
    expect(source.next('large')?.size).toBe(77);
    // The switch: what was drawn large, or is being drawn, is never shown; small frames are asked for.
    const before = port.requests.length;
    // Taking one large frame had posted draw 3, still unanswered. The switch posts draws 4 and 5
    // for small frames, so ids from 4 on count as current.
    expect(source.next('small')).toBeUndefined();
    const asked = port.requests.slice(before);
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((r) => r.kind === 'draw' && r.size === 'small')).toBe(true);
    // Answers draw 3 as well, whose large frames must be discarded; otherwise one of the next five
    // would have side 77.
    port.answerAll();
    for (let i = 0; i < 5; i++) expect(source.next('small')?.size).toBe(57);
    source.dispose();
    expect(port.terminated).toBe(true);
    expect(source.next('small')).toBeUndefined();
  });

  it('draws on this thread when the worker cannot start or fails', () => {
    const broken = startFrameSource(message, () => {
      throw new Error('no workers here');
    });
    // No undefined comes first here: without a worker the frame is drawn during the call itself.
    expect(broken.next('small')?.size).toBe(57);

    const port = new FakePort();
    const failing = startFrameSource(message, () => port);
    // The failure arrives before any frame was asked for, and the very next call must already be
    // served by the fallback.
    port.onerror?.(new Event('error'));
    expect(port.terminated).toBe(true);
    expect(failing.next('large')?.size).toBe(77);
  });
});
