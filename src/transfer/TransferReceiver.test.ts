/*
 * Tests a transfer from end to end in memory: a FrameSequence turns a message into text frames,
 * and a TransferReceiver reads them until it hands the message back. Losses, repeated reads,
 * foreign frames and changed bytes are put between the two by hand. Messages and disturbances come
 * from seeded generators, so a failing case can be replayed. The sender only moves forward, so a
 * call to its next uses up part numbers even when the frame is then thrown away.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { crc32 } from '@/storage/crc32';

import { FrameSequence } from './FrameSequence';
import { encodeFrame, FRAGMENT_BYTES, fragmentCount, parseFrame } from './transferFrame';
import { FRAMES_TO_SWITCH, type ReceiveStep, TransferReceiver } from './TransferReceiver';

/** A deterministic source of numbers in [0, 1) for the losses and duplicates of one run. */
function random(seed: number): () => number {
  // A xorshift state of 0 would stay 0 forever, so seed 0 becomes 1, and seeds 0 and 1 give the
  // same numbers.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The XORs leave a signed 32-bit number, made unsigned before the division. From seed 1 the
    // state becomes 8193, stays 8193, then 270369, so the first number is about 0.00006.
    return (s >>> 0) / 2 ** 32;
  };
}

function messageOf(length: number, seed: number): Uint8Array {
  const next = random(seed);
  return Uint8Array.from({ length }, () => Math.floor(next() * 256));
}

interface Feed {
  /** Frames of the sender's loop skipped before the receiver starts watching. */
  start: number;
  /**
   * Chance from 0 to 1 that a shown frame is not read at all; the sender has already moved past
   * its parts.
   */
  loss: number;
  duplicates: number;
  seed: number;
}

/** Feeds the sender's frames (one or two parts each, changing at random) until the receiver is done. */
function receive(message: Uint8Array, feed: Feed, receiver = new TransferReceiver(), maxFrames = 100_000) {
  const sender = new FrameSequence(message);
  const next = random(feed.seed);
  const size = () => (next() < 0.5 ? 1 : 2);
  for (let i = 0; i < feed.start; i++) sender.next(size());
  let shown = 0;
  // Lost frames count as shown too. Reaching the cap returns an undefined message, which the
  // callers' comparisons reject.
  for (; shown < maxFrames; shown++) {
    const frame = sender.next(size());
    if (next() < feed.loss) continue;
    const reads = next() < feed.duplicates ? 2 : 1;
    for (let r = 0; r < reads; r++) {
      const step = receiver.read(frame);
      if (step.kind === 'complete') return { message: step.message, shown: shown + 1 };
      // The second read of a duplicated frame must report progress too; a step of 'ignored' or
      // 'corrupt' fails here.
      expect(step.kind).toBe('progress');
    }
  }
  return { message: undefined, shown };
}

describe('moving a message through the fountain code', () => {
  it('rebuilds any message from any start of the loop, through losses and duplicate reads', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 6 * FRAGMENT_BYTES + 5 }),
        fc.nat({ max: 40 }),
        fc.double({ min: 0, max: 0.6, noNaN: true }),
        fc.double({ min: 0, max: 0.5, noNaN: true }),
        fc.nat(),
        (length, start, loss, duplicates, seed) => {
          const message = messageOf(length, seed);
          const { message: received } = receive(message, { start, loss, duplicates, seed });
          expect(received).toEqual(message);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('needs little more than the message in parts: about k / (1 - loss)', () => {
    // 500 cards deflate to about 63 KB: 330 fragments.
    const message = messageOf(63_000, 7);
    const k = fragmentCount(message.length);
    for (const loss of [0, 0.2]) {
      const shownFrames: number[] = [];
      for (let seed = 1; seed <= 5; seed++) {
        const sender = new FrameSequence(message);
        const receiver = new TransferReceiver();
        const next = random(seed);
        // Skips 74 parts for seed 1 and 370 for seed 5, so the receiver joins at part 75 up to
        // part 371.
        for (let i = 0; i < 37 * seed; i++) sender.next(2);
        let parts = 0;
        let done = false;
        while (!done) {
          const frame = sender.next(2);
          // Counted before the loss is drawn, so the total is what the sender had to show, not
          // what arrived; hence the division by 1 - loss in the bound.
          parts += 2;
          if (next() < loss) continue;
          const step = receiver.read(frame);
          if (step.kind === 'complete') {
            expect(step.message).toEqual(message);
            done = true;
          }
        }
        shownFrames.push(parts);
      }
      const worst = Math.max(...shownFrames);
      // With k = 330 the bound is 389.5 parts without loss and about 484.4 at a loss of 0.2.
      expect(worst).toBeLessThan((k / (1 - loss)) * 1.15 + 10);
    }
  });

  it('drops what it holds and starts again cleanly when frames of another transfer appear', () => {
    const first = messageOf(5 * FRAGMENT_BYTES, 1);
    const second = messageOf(5 * FRAGMENT_BYTES, 2);
    const receiver = new TransferReceiver();
    const a = new FrameSequence(first);
    expect(receiver.read(a.next(2))).toMatchObject({ kind: 'progress', received: 2, needed: 5, restarted: false });
    expect(receiver.read(a.next(2))).toMatchObject({ kind: 'progress', received: 4, restarted: false });
    const b = new FrameSequence(second);
    for (let i = 0; i < 3; i++) b.next(1);
    // The camera now sees only the other phone: its frames take over once FRAMES_TO_SWITCH came in a row, with their parts.
    for (let i = 1; i < FRAMES_TO_SWITCH; i++) {
      // Until the switch the step still reports the first transfer's 4 of 5 parts.
      expect(receiver.read(b.next(1))).toMatchObject({ kind: 'progress', received: 4, needed: 5, restarted: false });
    }
    // The count starts at FRAMES_TO_SWITCH, not 1, because the parts read before the switch are
    // kept for the new transfer.
    expect(receiver.read(b.next(1))).toMatchObject({ kind: 'progress', received: FRAMES_TO_SWITCH, needed: 5, restarted: true });
    // A new sequence over the same bytes has the same CRC and length, so its frames continue the
    // transfer just begun.
    const { message } = receive(second, { start: 10, loss: 0.1, duplicates: 0.1, seed: 3 }, receiver);
    expect(message).toEqual(second);
  });

  it('keeps what it holds when frames of other transfers are read among the sender\'s, and its progress only goes up', () => {
    fc.assert(
      fc.property(fc.nat(), fc.integer({ min: 2, max: 6 }), fc.boolean(), (seed, every, oneOther) => {
        const message = messageOf(40 * FRAGMENT_BYTES + 3, seed);
        const sender = new FrameSequence(message);
        // Another phone in view, or a hostile code announcing a message as long as a frame allows.
        const others = [new FrameSequence(messageOf(6 * FRAGMENT_BYTES, seed + 1)), new FrameSequence(messageOf(3 * FRAGMENT_BYTES, seed + 2))];
        const receiver = new TransferReceiver();
        let received = 0;
        for (let shown = 1; shown < 200; shown++) {
          // As `every` is at least 2, the first frame is the sender's and two foreign frames never
          // come in a row.
          const fromOther = shown % every === 0;
          const text = fromOther ? others[oneOther ? 0 : shown % 2]!.next(1) : sender.next(2);
          const step = receiver.read(text);
          if (step.kind === 'complete') {
            expect(step.message).toEqual(message);
            return;
          }
          // 40 full fragments and 3 bytes make 41. This must hold after a foreign frame too, whose
          // own message needs only 6 or 3.
          expect(step).toMatchObject({ kind: 'progress', restarted: false, needed: 41 });
          if (step.kind === 'progress') {
            expect(step.received).toBeGreaterThanOrEqual(received);
            received = step.received;
          }
        }
        throw new Error('The message never became whole.');
      }),
      { numRuns: 50 },
    );
  });

  it('takes a message of the same CRC but another length for another transfer', () => {
    const message = messageOf(3 * FRAGMENT_BYTES, 4);
    const frame = parseFrame(new FrameSequence(message).next(1))!;
    const receiver = new TransferReceiver();
    receiver.read(encodeFrame(frame));
    // One byte less still makes three fragments, so only the announced length sets the transfers
    // apart.
    const other = encodeFrame({ ...frame, length: frame.length - 1 });
    for (let i = 1; i < FRAMES_TO_SWITCH; i++) receiver.read(other);
    // The same part was read each time, so it counts once however many frames the switch took.
    expect(receiver.read(other)).toMatchObject({ restarted: true, received: 1 });
  });

  it('refuses a message rebuilt from a damaged frame by its CRC, and then receives the true one', () => {
    const message = messageOf(4 * FRAGMENT_BYTES - 17, 5);
    const sender = new FrameSequence(message);
    const receiver = new TransferReceiver();
    const steps: ReceiveStep[] = [];
    // The first frame's second part has one bit flipped, its header intact: the code reader let it through.
    const damaged = parseFrame(sender.next(2))!;
    const flipped = damaged.fragments[1]!.slice();
    flipped[100]! ^= 0x10;
    steps.push(receiver.read(encodeFrame({ ...damaged, fragments: [damaged.fragments[0]!, flipped] })));
    // Parts 3 and 4 bring the count to four fragments, so the message is rebuilt now and checked
    // against the true CRC in the intact header.
    steps.push(receiver.read(sender.next(2)));
    expect(steps.map((s) => s.kind)).toEqual(['progress', 'corrupt']);
    // Starts again from part 1, which works only if the receiver has let go of the damaged part.
    const { message: received } = receive(message, { start: 0, loss: 0, duplicates: 0, seed: 6 }, receiver);
    expect(received).toEqual(message);
  });

  it('never hands over a message whose CRC disagrees, whatever frames are damaged', () => {
    fc.assert(
      fc.property(fc.nat(), fc.double({ min: 0.05, max: 0.5, noNaN: true }), (seed, damage) => {
        const message = messageOf(3 * FRAGMENT_BYTES + 11, seed);
        const sender = new FrameSequence(message);
        const receiver = new TransferReceiver();
        const next = random(seed);
        // Using up the 200 frames without a whole message also passes: the property is about what
        // is handed over, not whether it arrives.
        for (let i = 0; i < 200; i++) {
          const frame = parseFrame(sender.next(1))!;
          const fragment = frame.fragments[0]!.slice();
          // The XOR value runs from 1 to 255, never 0, so the chosen byte really changes; a draw
          // of 0.5 gives 1 + 127 = 128.
          if (next() < damage) fragment[Math.floor(next() * FRAGMENT_BYTES)]! ^= 1 + Math.floor(next() * 255);
          const step = receiver.read(encodeFrame({ ...frame, fragments: [fragment] }));
          if (step.kind === 'complete') {
            expect(step.message).toEqual(message);
            expect(crc32(step.message)).toBe(frame.crc);
            return;
          }
        }
      }),
      { numRuns: 100 },
    );
  });

  it('ignores other codes and damaged frames, and everything once the message is whole', () => {
    const message = messageOf(FRAGMENT_BYTES, 8);
    const sender = new FrameSequence(message);
    const receiver = new TransferReceiver();
    const frame = sender.next(1);
    for (const text of ['', 'https://example.com', '96385074', 'QW:', frame.slice(0, -1), frame.replace('QW:', 'QX:'), frame + '00']) {
      expect(receiver.read(text)).toEqual({ kind: 'ignored' });
    }
    // `needed` is still 0, so none of the ignored texts opened a transfer.
    expect(receiver.progress).toEqual({ received: 0, needed: 0 });
    expect(receiver.read(frame)).toEqual({ kind: 'complete', message });
    // This frame carries part 2, which is new, so it is ignored because the message is whole and
    // not as a repeat.
    expect(receiver.read(sender.next(1))).toEqual({ kind: 'ignored' });
  });

  it('refuses frames announcing a message longer than its own limit', () => {
    const receiver = new TransferReceiver({ maxMessageBytes: 2 * FRAGMENT_BYTES });
    expect(receiver.read(new FrameSequence(messageOf(2 * FRAGMENT_BYTES + 1, 9)).next(1))).toEqual({ kind: 'ignored' });
    // The limit itself is allowed, and the refused frame before it leaves the same receiver ready
    // for this one.
    expect(receiver.read(new FrameSequence(messageOf(2 * FRAGMENT_BYTES, 9)).next(1)).kind).toBe('progress');
  });
});
