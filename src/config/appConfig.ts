/**
 * Build-time settings of the app, in one place. Each can be set for a build through the
 * environment (`VITE_WEB_DOMAIN=example.org npx vite build`); the defaults below apply otherwise.
 */

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

const env = import.meta.env as Record<string, string | undefined>;

export const appConfig = {
  /** The product's web site, without scheme or path: the share text and the legal pages use it. */
  webDomain: setting(env.VITE_WEB_DOMAIN, 'quillonwallet.app'),
  /** Where "Give Feedback" starts an e-mail to. */
  contactEmail: setting(env.VITE_CONTACT_EMAIL, 'feedback@quillonwallet.app'),
  /** A web search engine's https search page whose path is "/search" (keys "?q=" and "&tbm=shop"). */
  searchPageUrl: setting(env.VITE_SEARCH_PAGE_URL, 'https://www.google.com/search'),
} as const;
