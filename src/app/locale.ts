/** The locales the app is written for; the first is the default. */
export const supportedLocales = ['en-GB', 'en-US'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/**
 * The best supported locale for the device's preferred languages: the first preferred one that is
 * supported exactly, else the first supported one of the first preferred language that is, else en-GB.
 */
export function chooseLocale(preferred: readonly string[]): SupportedLocale {
  const norm = preferred.map((tag) => tag.replace('_', '-').toLowerCase());
  for (const tag of norm) {
    const exact = supportedLocales.find((l) => l.toLowerCase() === tag);
    if (exact) return exact;
    const language = tag.split('-')[0];
    const sameLanguage = supportedLocales.find((l) => l.toLowerCase().split('-')[0] === language);
    if (sameLanguage) {
      const later = norm.slice(norm.indexOf(tag) + 1);
      const laterExact = supportedLocales.find((l) => later.includes(l.toLowerCase()));
      return laterExact ?? sameLanguage;
    }
  }
  return supportedLocales[0];
}
