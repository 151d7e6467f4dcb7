import { appConfig } from '@/config/appConfig';
import type { BrowserAdapter } from '@/platform/browser/contract';
import type { MailAdapter } from '@/platform/mail/contract';

/**
 * Opens what leaves the app: links and e-mail addresses found in a card's data, and web searches.
 * Card data is untrusted: only `http:`/`https:` pages and `mailto:` addresses ever reach the
 * platform, after `new URL()` has parsed them; anything else is dropped without a word. The
 * opening operations start the platform and do not wait for it; a failure to open is dropped.
 */

/**
 * Links are looked for only among the first `linkScanLimit` characters. Real codes hold at most
 * a few thousand characters; the limit keeps the search bounded on data of any length.
 */
export const linkScanLimit = 4096;
/** The longest text taken as an e-mail address (RFC 5321 allows 254; anything longer is not one). */
export const emailLengthLimit = 1024;

// A link is an optional "http://" or "https://" (in any case), a host of 2 to 256 characters —
// letters, digits, hyphens (so "my-bank.com" and punycode "xn--80ak6aa92e.com" are whole) and
// @ : % . _ + ~ # = — then a dot, a lower-case ending (or a punycode one) and a word boundary,
// then any run of path characters. It starts only where no host character comes before it: a match
// inside "my-bank.com" or "bücher.de" would open another host ("bank.com", "cher.de"). The character
// before the link is matched (browsers of older phones have no look-behind), so the link is group 2.
// At most 336 characters decide where a link starts and whether it matches; only the trailing path
// run can be any length.
const linkPattern =
  /(^|[^\p{L}\p{N}\p{M}\-._~%+#=@/\\])((?:[Hh][Tt][Tt][Pp][Ss]?:\/\/)?[a-zA-Z0-9@:%_+~#=][-a-zA-Z0-9@:%._+~#=]{1,255}\.(?:[a-z]{2,6}|xn--[a-z0-9]{1,59})\b[-a-zA-Z0-9@:%_+.~#?&/=]*)/u;
const linkHeadLength = 1 + 8 + 256 + 1 + 63 + 1;
const linkPathRun = /[-a-zA-Z0-9@:%_+.~#?&/=]*/y;
/**
 * What may not follow a link's host: a letter, digit or mark outside ASCII, or an invisible format
 * character. The host would go on there ("shop.de.bücher.com" read as "shop.de.b"), so the match names
 * another host than the one written.
 */
const hostGoesOn = /^[\p{L}\p{N}\p{M}\p{Cf}]/u;
/** A link written with its scheme, in any case. */
const withScheme = /^https?:\/\//i;
/** Every link holds a dot followed by two lower-case letters: text without one has no link. */
const linkHint = /\.[a-z]{2}/;
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

const unreserved = /[A-Za-z0-9\-._~]/;

export class LaunchService {
  private constructor() {}

  /** The first link in `text`, or undefined. Only links that start within `linkScanLimit` count. */
  static getUrl(text: string): string | undefined {
    const window = text.length > linkScanLimit + linkHeadLength ? text.slice(0, linkScanLimit + linkHeadLength) : text;
    if (!linkHint.test(window)) return undefined;
    const match = linkPattern.exec(window);
    if (!match) return undefined;
    const start = match.index + match[1]!.length;
    if (start >= linkScanLimit) return undefined;
    let link = match[2]!;
    const end = start + link.length;
    if (end === window.length && window.length < text.length) {
      // The window cut the trailing path: carry it on in the whole text.
      linkPathRun.lastIndex = end;
      link += linkPathRun.exec(text)?.[0] ?? '';
    }
    // The host and port end at the path, query or fragment; a link without one ends in its host.
    const hostEnded = /[/?#]/.test(link.replace(withScheme, ''));
    if (!hostEnded && hostGoesOn.test(text.slice(start + link.length, start + link.length + 2))) return undefined;
    return link;
  }

  /** The e-mail address `text` consists of (after a leading "mailto:"), or undefined. */
  static getEmail(text: string): string | undefined {
    const address = LaunchService._parseEmail(text);
    if (address.length > emailLengthLimit) return undefined;
    return emailPattern.test(address) ? address : undefined;
  }

  /**
   * The link as written when it has its own scheme ("http://" or "https://", in any case), so it
   * opens the host it names over the scheme it names; "http://" in front of a link written without one.
   */
  static _parseUrl(link: string): string {
    return withScheme.test(link) ? link : `http://${link}`;
  }

  /** The text without a leading "mailto:" (exactly, in lower case). */
  static _parseEmail(text: string): string {
    return text.startsWith('mailto:') ? text.slice('mailto:'.length) : text;
  }

  /**
   * The query-component encoding of HTML forms: UTF-8; letters, digits and "-._~" stay, a space
   * becomes "+", every other byte "%XX" in upper-case hexadecimal.
   */
  static _encodeQuery(text: string): string {
    let out = '';
    for (const char of text) {
      if (char === ' ') out += '+';
      else if (unreserved.test(char)) out += char;
      else for (const byte of new TextEncoder().encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
    return out;
  }

  /** Opens the link in an in-app web view. */
  static goTo(link: string, browser: BrowserAdapter): void {
    LaunchService._openInApp(LaunchService._parseUrl(link), browser);
  }

  /** Opens "mailto:" and the address with the system's mail app. */
  static email(address: string, mail: MailAdapter): void {
    const url = parsed(`mailto:${LaunchService._parseEmail(address)}`);
    if (url?.protocol !== 'mailto:') return;
    mail.open(url.href).catch(() => {});
  }

  /** Searches the web for the text, in an in-app web view. */
  static search(text: string, browser: BrowserAdapter): void {
    LaunchService._openInApp(`${appConfig.searchPageUrl}?q=${LaunchService._encodeQuery(text)}`, browser);
  }

  /** Looks up prices for the text (a product code), in an in-app web view. */
  static prices(text: string, browser: BrowserAdapter): void {
    LaunchService._openInApp(`${appConfig.searchPageUrl}?q=${LaunchService._encodeQuery(text)}&tbm=shop`, browser);
  }

  private static _openInApp(address: string, browser: BrowserAdapter): void {
    const url = parsed(address);
    if (url?.protocol !== 'http:' && url?.protocol !== 'https:') return;
    browser.openInApp(url.href).catch(() => {});
  }
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}
