import type { BinaryReader, BinaryWriter } from './binary';

/**
 * The codec of one app type. The store writes the type tag (32 + `typeId`) and hands the payload
 * to `write`; `read` consumes exactly that payload. Absent values never reach a codec.
 */
export interface TypeAdapter<T> {
  /** 0 to 223; fixed for ever once values of the type have been stored. */
  readonly typeId: number;
  /** Whether `value` is of this type (consulted only for values that are not a built-in kind). */
  matches(value: unknown): value is T;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
}

/**
 * A value stored through an explicit codec. Use it for app types whose values are also a built-in
 * kind (a string enumeration is a text): `box.put('sortBy', typed(SortByAdapter, SortBy.title))`
 * writes type tag 36, while a bare `'title'` is written as text. Reading gives the bare value.
 */
export class TypedValue<T> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly value: T,
  ) {}
}

/** Wraps `value` so that it is stored through `adapter`; fails when the codec does not take it. */
export function typed<T>(adapter: TypeAdapter<T>, value: T): TypedValue<T> {
  if (!adapter.matches(value)) throw new TypeError(`The value is not of the type with id ${adapter.typeId}.`);
  return new TypedValue(adapter, value);
}
