/*
 * Exercises `LaunchService` from text to opened address: finding links and e-mail addresses,
 * completing and encoding them, and handing them to the platform. Two recording adapters stand in
 * for the browser and the mail app, so a test compares the exact URLs that would have been opened.
 * Expected addresses are often written differently from the input, because `new URL()` normalises
 * them on the way. Other groups call the finding and encoding helpers directly, including on very
 * long text.
 */
import { describe, expect, it } from 'vitest';

import { appConfig } from '@/config/appConfig';
import type { BrowserAdapter } from '@/platform/browser/contract';
import type { MailAdapter } from '@/platform/mail/contract';

import { emailLengthLimit, LaunchService, linkScanLimit } from './LaunchService';

/** Records what would have been opened, as the platform's browser and mail app would see it. */
class RecordingBrowser implements BrowserAdapter {
  readonly opened: string[] = [];
  fail = false;
  /**
   * Being async, it turns the throw into a rejected promise. Without a failure the push runs
   * during the call itself, which lets tests read `opened` right after `goTo` without awaiting.
   */
  async openInApp(url: string): Promise<void> {
    if (this.fail) throw new Error('No browser component.');
    this.opened.push(url);
  }
}
class RecordingMail implements MailAdapter {
  readonly opened: string[] = [];
  /**
   * Required by the adapter interface; `LaunchService.email` goes straight to `open` without
   * asking.
   */
  async canOpen(): Promise<boolean> {
    return true;
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/**
 * Taken from the configuration, so the expectations follow a changed search page.
 */
const search = appConfig.searchPageUrl;

describe('Go To opens the host the link names, over its own scheme', () => {
  it.each([
    ['https://my-bank.com/login', 'https://my-bank.com/login'],
    ['https://www.t-mobile.com/pay', 'https://www.t-mobile.com/pay'],
    ['https://xn--80ak6aa92e.com/', 'https://xn--80ak6aa92e.com/'],
    ['https://shop.example.xn--p1ai/cart', 'https://shop.example.xn--p1ai/cart'],
    ['Log in at https://a-b-c.example.org/x?y=1 now', 'https://a-b-c.example.org/x?y=1'],
    ['HTTPS://my-bank.com/login', 'https://my-bank.com/login'],
    ['http://my-bank.com', 'http://my-bank.com/'],
    ['my-bank.com/login', 'http://my-bank.com/login'],
    ['Card: www.t-mobile.com', 'http://www.t-mobile.com/'],
    ['URL:https://my-bank.com;', 'https://my-bank.com/'],
    ['(see https://my-bank.com)', 'https://my-bank.com/'],
  ])('%j opens %j', (data, opened) => {
    const browser = new RecordingBrowser();
    const link = LaunchService.getUrl(data);
    expect(link).toBeDefined();
    LaunchService.goTo(link!, browser);
    expect(browser.opened).toEqual([opened]);
  });

  it.each([
    // Part of a host the pattern cannot take whole: no link, rather than another host.
    ['https://bücher.de/shop'],
    // A host whose later labels are not ASCII would be cut there: "shop.de.b" is another host.
    ['https://shop.de.bücher.com/'],
    ['https://login.bank.dé/pay'],
    ['https://my-bank.com\u00adevil.com/login'],
    ['https://ex_ample-' + 'a'.repeat(300) + '.com'],
    // Another scheme is not turned into a host of an http link.
    ['ftp://files.example.com/a'],
    ['javascript://example.com/%0Aalert(1)'],
  ])('%j offers no Go To', (data) => {
    expect(LaunchService.getUrl(data)).toBeUndefined();
  });
});

describe('finding a link', () => {
  // "@" counts as a host character, so an e-mail address is also found as a link. "3.14159" fails
  // because an ending needs letters, and "A.BC" because those must be in lower case.
  it.each([
    ['www.example.com', 'www.example.com'],
    ['Visit https://shop.example.org/deals?id=7&x=1 today', 'https://shop.example.org/deals?id=7&x=1'],
    ['card at example.co.uk/members', 'example.co.uk/members'],
    ['name@example.com', 'name@example.com'],
    ['Carte https://ma-banque.fr/compte été', 'https://ma-banque.fr/compte'],
    ['1234567890', undefined],
    ['3.14159', undefined],
    ['A.BC', undefined],
  ])('%j → %j', (text, link) => {
    expect(LaunchService.getUrl(text)).toBe(link);
  });

  it('finds the same link as the unbounded pattern in text up to the scan limit', () => {
    // The link starts at 4076 + 7 = 4083, just inside the limit of 4096.
    const text = `${'x'.repeat(linkScanLimit - 20)} go to example.com/path now`;
    expect(LaunchService.getUrl(text)).toBe('example.com/path');
  });

  it('does not look for links that start beyond the scan limit', () => {
    // 4096 repeats of two characters put the link at 8192, while the scanned window ends at 4096 +
    // 330 = 4426.
    expect(LaunchService.getUrl(`${'1 '.repeat(linkScanLimit)}example.com`)).toBeUndefined();
  });

  it('keeps the whole path of a link that runs past the scanned window', () => {
    // A path of 8192 characters outruns the window of 4426. The match then ends exactly at the
    // cut, and the sticky path pattern carries on from there in the whole text.
    const path = 'a'.repeat(2 * linkScanLimit);
    expect(LaunchService.getUrl(`https://example.com/${path}`)).toBe(`https://example.com/${path}`);
  });

  // Only the last row reaches the link pattern. In the others the scanned window has no dot
  // followed by two lower-case letters, so the cheap hint ends the search. For e-mail, the length
  // limit turns all of them away before the pattern runs.
  it.each([
    ['letters', 'a'.repeat(100_000)],
    ['dotted letters', 'a.'.repeat(50_000)],
    ['long labels without an ending', `${'a'.repeat(255)}.1`.repeat(389)],
    ['an address without an ending', `a@${'a-a.'.repeat(25_000)}-`],
    ['letters with a dotted ending at the very end', `${'a'.repeat(100_000)}.ab`],
    ['letters after a dotted ending that starts nothing', `.ab${'a'.repeat(100_000)}`],
  ])('answers on 100,000 characters of %s', (_name, text) => {
    expect(text.length).toBeGreaterThanOrEqual(99_000);
    expect(LaunchService.getUrl(text)).toBeUndefined();
    expect(LaunchService.getEmail(text)).toBeUndefined();
  });
});

describe('finding an e-mail address', () => {
  // The whole text must be the address, so trailing words rule it out. "MAILTO:" is not stripped,
  // and its colon is not allowed before the "@".
  it.each([
    ['someone@example.com', 'someone@example.com'],
    ['mailto:someone@example.com', 'someone@example.com'],
    ["o'brien+wallet@mail.example-host.org", "o'brien+wallet@mail.example-host.org"],
    ['MAILTO:someone@example.com', undefined],
    ['someone@example.com is mine', undefined],
    ['someone@-example.com', undefined],
    ['@example.com', undefined],
    ['mailto:', undefined],
  ])('%j → %j', (text, address) => {
    expect(LaunchService.getEmail(text)).toBe(address);
  });

  it('text longer than any address is not taken for one', () => {
    const local = 'a'.repeat(emailLengthLimit);
    expect(LaunchService.getEmail(`${local}@example.com`)).toBeUndefined();
    expect(LaunchService.getEmail(`${local.slice(900)}@example.com`)).toBe(`${local.slice(900)}@example.com`);
  });

  // Only the exact lower-case prefix is removed and nothing is validated; that is left to
  // `getEmail`.
  it.each([
    ['mailto:someone@example.com', 'someone@example.com'],
    ['someone@example.com', 'someone@example.com'],
    ['Mailto:x', 'Mailto:x'],
  ])('_parseEmail(%j) is %j', (text, address) => {
    expect(LaunchService._parseEmail(text)).toBe(address);
  });

  it.each([
    ['https://example.com', 'https://example.com'],
    ['http://example.com', 'http://example.com'],
    ['example.com/a', 'http://example.com/a'],
    // Its own scheme in capitals, as QR codes often write it, is still its own scheme.
    ['HTTPS://example.com', 'HTTPS://example.com'],
    ['Http://example.com', 'Http://example.com'],
  ])('_parseUrl(%j) is %j', (link, url) => {
    expect(LaunchService._parseUrl(link)).toBe(url);
  });
});

describe('the query encoding', () => {
  // Text is walked by code point, so the emoji's surrogate pair stays together and encodes as four
  // bytes. A newline is byte 10, padded to "%0A".
  it.each([
    ['5901234123457', '5901234123457'],
    ['two words', 'two+words'],
    ['a-b.c_d~e', 'a-b.c_d~e'],
    ['café', 'caf%C3%A9'],
    ['5 €', '5+%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['漢字', '%E6%BC%A2%E5%AD%97'],
    ['a+b&c=d?e#f/g%', 'a%2Bb%26c%3Dd%3Fe%23f%2Fg%25'],
    ['"<>\'', '%22%3C%3E%27'],
    ['\n\t', '%0A%09'],
  ])('%j → %j', (text, encoded) => {
    expect(LaunchService._encodeQuery(text)).toBe(encoded);
  });
});

describe('opening', () => {
  it('search opens the search page with the encoded text as the query', () => {
    const browser = new RecordingBrowser();
    LaunchService.search('Crème brûlée 42', browser);
    expect(browser.opened).toEqual([`${search}?q=Cr%C3%A8me+br%C3%BBl%C3%A9e+42`]);
  });

  it('prices opens the search page with the digits and the shopping key', () => {
    const browser = new RecordingBrowser();
    LaunchService.prices('5901234123457', browser);
    expect(browser.opened).toEqual([`${search}?q=5901234123457&tbm=shop`]);
  });

  it('goTo puts "http://" in front of a link without a scheme', () => {
    const browser = new RecordingBrowser();
    LaunchService.goTo('example.com/members', browser);
    LaunchService.goTo('https://example.com/', browser);
    expect(browser.opened).toEqual(['http://example.com/members', 'https://example.com/']);
  });

  // The prefix is stripped and then added again, so an address that already has it does not get it
  // twice.
  it('email opens the mail app with a single "mailto:" prefix', () => {
    const mail = new RecordingMail();
    LaunchService.email('mailto:someone@example.com', mail);
    LaunchService.email('other@example.com', mail);
    expect(mail.opened).toEqual(['mailto:someone@example.com', 'mailto:other@example.com']);
  });

  // An unclosed bracket, a space in the host and a port above 65535 each make `new URL()` throw.
  // `parsed` turns that into `undefined`, and the browser is never called.
  it.each(['http://[not a host', 'http://exa mple.com', 'http://example.com:99999'])(
    'a link that does not parse (%j) is dropped quietly',
    (link) => {
      const browser = new RecordingBrowser();
      LaunchService.goTo(link, browser);
      expect(browser.opened).toEqual([]);
    },
  );

  it.each([
    'javascript:alert(document.cookie)//example.com',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'file:///etc/passwd.txt',
    'data:text/html,<script>alert(1)</script>.com',
  ])('nothing but an http(s) page is handed to the browser for %j', (text) => {
    const browser = new RecordingBrowser();
    const link = LaunchService.getUrl(text);
    if (link !== undefined) LaunchService.goTo(link, browser);
    LaunchService.goTo(text, browser);
    for (const opened of browser.opened) expect(new URL(opened).protocol).toMatch(/^https?:$/);
  });

  it('a browser that cannot open the page fails quietly', async () => {
    const browser = new RecordingBrowser();
    browser.fail = true;
    expect(() => LaunchService.search('x', browser)).not.toThrow();
    // The adapter rejects only after `search` has returned, so `not.toThrow` cannot see it.
    // Waiting for a timer lets the promise callbacks run, and an unhandled rejection would surface
    // while the test is still active.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
