import { ImportFileError } from './ImportFileError';

/**
 * Parses outside JSON. The nesting depth is measured first, in one pass that skips strings, so a
 * document nested 100,000 levels deep is refused at once instead of reaching the parser.
 */
export function parseOutsideJson(text: string, maxDepth: number, what: string): unknown {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > maxDepth) throw new ImportFileError(`${what} cannot be read: it is nested too deeply.`);
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ImportFileError(`${what} cannot be read: it is not valid JSON.`);
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
