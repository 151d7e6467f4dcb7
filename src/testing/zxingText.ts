/**
 * What ZXing reads from a drawn code, as the card stores it: ZXing reports a UPC-A with a leading 0
 * and a UPC-E expanded to 13 digits, while a card keeps 12 and 8 digits. Other text is unchanged.
 */
export function zxingTextAsStored(text: string, format: string): string {
  if (format === 'upc_a' && text.length === 13 && text.startsWith('0')) return text.slice(1);
  if (format === 'upc_e' && text.length === 13) return compressUpcA(text.slice(1)) ?? text;
  return text;
}

/** The UPC-E form of a 12-digit UPC-A, or undefined when it has none. */
function compressUpcA(a: string): string | undefined {
  const [n, m, p, check] = [a[0], a.slice(1, 6), a.slice(6, 11), a[11]];
  let body: string | undefined;
  if (/^\d\d[012]00$/.test(m) && /^00\d\d\d$/.test(p)) body = m.slice(0, 2) + p.slice(2) + m[2];
  else if (/^\d\d\d00$/.test(m) && /^000\d\d$/.test(p)) body = m.slice(0, 3) + p.slice(3) + '3';
  else if (/^\d\d\d\d0$/.test(m) && /^0000\d$/.test(p)) body = m.slice(0, 4) + p[4] + '4';
  else if (/^\d{5}$/.test(m) && /^0000[5-9]$/.test(p)) body = m + p[4];
  return body === undefined ? undefined : `${n}${body}${check}`;
}
