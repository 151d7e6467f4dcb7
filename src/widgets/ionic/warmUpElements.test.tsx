/*
 * Runs warmUpElements on two custom elements defined here: one is ready about 10 ms after it is
 * connected, the other rejects from componentOnReady. The first logs its host's state into a
 * static array, which the first test empties before it starts.
 */
import { describe, expect, it } from 'vitest';

import { warmUpElements } from './warmUpElements';

/** Stands for an Ionic element: drawn some time after it is connected, and says so through componentOnReady. */
class SlowElement extends HTMLElement {
  static built: Array<{ hidden: boolean; inert: boolean; connected: boolean }> = [];
  #ready = Promise.resolve();
  connectedCallback() {
    const host = this.parentElement!;
    // Recorded on connection, because the host has left the document by the time warmUpElements
    // resolves.
    SlowElement.built.push({ hidden: host.style.visibility === 'hidden', inert: host.inert, connected: this.isConnected });
    this.#ready = new Promise((resolve) => setTimeout(resolve, 10));
  }
  componentOnReady() {
    return this.#ready;
  }
}
customElements.define('qw-slow-element', SlowElement);

class FailingElement extends HTMLElement {
  componentOnReady() {
    return Promise.reject(new Error('no style'));
  }
}
customElements.define('qw-failing-element', FailingElement);

describe('warming up elements', () => {
  it('builds each registered element once, out of sight, waits until it has drawn and leaves nothing behind', async () => {
    const before = [...document.body.childNodes];
    SlowElement.built = [];
    // Not awaited yet: the call runs synchronously up to its first wait, so the slow element is
    // already in the document for the checks below.
    const warming = warmUpElements(['qw-not-registered', 'qw-slow-element']);
    expect(document.querySelector('qw-not-registered')).toBeNull();
    expect(document.querySelector('qw-slow-element')).not.toBeNull();
    await warming;
    expect(SlowElement.built).toEqual([{ hidden: true, inert: true, connected: true }]);
    expect([...document.body.childNodes]).toEqual(before);
  });

  it('is quiet when an element fails to draw, and still takes everything away', async () => {
    const before = [...document.body.childNodes];
    // The rejection ends the loop, so the slow element listed second isn't built in this run.
    await expect(warmUpElements(['qw-failing-element', 'qw-slow-element'])).resolves.toBeUndefined();
    expect([...document.body.childNodes]).toEqual(before);
  });
});
