/*
 * Makes sample wallet cards that come out the same for the same seed and time zone. A seeded
 * number stream feeds the card builder, which draws dates, words and formats from it in a fixed
 * order, and the seeding form then turns the cards into plain objects with ISO text dates. Adding,
 * dropping or reordering a draw changes the cards that follow.
 */
import { BarcodeData } from '@/coredata/BarcodeData';
import { allFormats } from '@/coredata/enums/BarcodeFormatExtended';

import type { SeedCard } from '../e2e/harness';

/** A deterministic stream of numbers in [0, 1). */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (about 7.1e15 at most), so it is exact before `>>> 0` keeps
    // its low 32 bits; a much larger multiplier would lose them.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const words = ['Coffee', 'Gym', 'Library', 'Club', 'Rail', 'Cinema', 'apple', 'zebra', 'Market', 'Pool', 'Book', 'Fuel'];
const start2020 = new Date(2020, 0, 1).getTime();
const year = 365 * 24 * 3600 * 1000;

/** Data a till could read for each symbology, so every tile opens onto a drawn code. */
const sampleData: Record<string, string> = {
  qr_code: 'https://example.org/member/0042?ref=wallet',
  aztec: 'TICKET 2026-01-05 SEAT 14C',
  data_matrix: 'PARTS 0042-7781 LOT 55',
  pdf417: 'BOARDING PASS M1DOE/JANE E ABC123 LHRJFK',
  codabar: 'A40156B',
  code_39: 'CODE-39 0042',
  code_93: 'CODE93 0042',
  code_128: 'LIB-0042-77',
  ean_8: '96385074',
  ean_13: '5901234123457',
  itf: '00123456',
  telepen: 'TELEPEN 42',
  upc_a: '036000291452',
  upc_e: '01234565',
  unknown: 'anything',
};

/** `n` cards with names made of two common words, of every symbology, 60 % with an expiry date. */
export function makeCards(n: number, next: () => number): BarcodeData[] {
  const formats = allFormats.filter((f) => f !== 'all');
  return Array.from({ length: n }, (_, i) => {
    const created = new Date(start2020 + Math.floor(next() * 4 * year));
    const title = `${words[Math.floor(next() * words.length)]} ${words[Math.floor(next() * words.length)]} ${i % 97}`;
    const format = formats[Math.floor(next() * formats.length)]!;
    // A card takes seven draws, or eight with an expiry. The expiry is counted from 2020 and not
    // from `created`, so it can lie before the card's creation.
    return new BarcodeData(sampleData[format] ?? String(i), format, created, new Date(created.getTime() + next() * year), {
      title,
      modifiedAt: new Date(created.getTime() + next() * year),
      expiresOn: next() < 0.6 ? new Date(start2020 + Math.floor(next() * 10 * year)) : undefined,
      colorValue: 0xfff44336,
    });
  });
}

/** The same cards in the form the browser tests seed. */
export function seedCards(n: number, seed = 7): SeedCard[] {
  return makeCards(n, random(seed)).map((card, i) => ({
    data: card.data,
    format: card.format,
    createdAt: card.createdAt.toISOString(),
    openedAt: card.openedAt.toISOString(),
    modifiedAt: card.modifiedAt?.toISOString(),
    ...(card.expiresOn ? { expiresOn: card.expiresOn.toISOString(), remindMe: i % 2 ? 'one_day' : undefined } : {}),
    title: card.title,
    colorValue: card.colorValue,
  }));
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper middle: [4,
 * 1, 3, 2] gives 3.
 */
export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
