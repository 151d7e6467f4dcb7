import { BarcodeData } from '@/coredata/BarcodeData';
import { BoxReferenceList } from '@/storage';

/** A date-time as local ISO-8601 with its offset from UTC, e.g. `2020-09-13T14:26:40.000+02:00`. */
export function localIso(date: Date): string | null {
  const t = date.getTime();
  if (Number.isNaN(t)) return null;
  const pad = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const year = date.getFullYear();
  const y = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(year, 6);
  return (
    `${y}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

const CARD_FIELDS = [
  'data',
  'format',
  'colorValue',
  'title',
  'displayString',
  'description',
  'expiresOn',
  'remindMe',
  'createdAt',
  'openedAt',
  'modifiedAt',
  'syncedAt',
  'scale',
] as const;

/** A card as JSON: every field in field-number order, absent fields as `null`. */
export function cardJson(card: BarcodeData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of CARD_FIELDS) out[field] = toJson(card[field]);
  return out;
}

/**
 * Any decoded box value as JSON: enumerations by member name (they decode as their names),
 * date-times as local ISO-8601 with offset, big integers and byte lists as decimal text and
 * numbers, maps with text keys as objects (other maps as `[key, value]` pairs).
 */
export function toJson(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof BarcodeData) return cardJson(value);
  if (value instanceof Date) return localIso(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (value instanceof Uint8Array) return Array.from(value);
  if (value instanceof BoxReferenceList) return { box: value.boxName, keys: [...value.keys] };
  if (Array.isArray(value)) return value.map(toJson);
  if (value instanceof Map) {
    const entries = [...value.entries()];
    if (entries.every(([k]) => typeof k === 'string')) return Object.fromEntries(entries.map(([k, v]) => [k, toJson(v)]));
    return entries.map(([k, v]) => [toJson(k), toJson(v)]);
  }
  return value;
}
