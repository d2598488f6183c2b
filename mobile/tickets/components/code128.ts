import { CODE128 } from 'jsbarcode/src/barcodes/CODE128';

/** One dark bar: where it starts and how wide it is, in modules. */
export interface Bar {
  x: number;
  width: number;
}

/** The dark bars of a Code 128 symbol and its width in modules, quiet zones not included. */
export interface Code128Pattern {
  modules: number;
  bars: Bar[];
}

/** The symbol for `value`, or undefined when Code 128 cannot carry it (empty, or not ASCII). */
export function code128Pattern(value: string): Code128Pattern | undefined {
  // The encoder also takes a few Latin-1 letters as its own control symbols; those are not text.
  if (value === '' || [...value].some((char) => char.charCodeAt(0) > 0x7f)) return undefined;
  const symbol = new CODE128(value, {});
  if (!symbol.valid()) return undefined;
  const { data } = symbol.encode();
  const bars: Bar[] = [];
  // Neighbouring dark modules make one bar.
  for (const run of data.matchAll(/1+/g)) bars.push({ x: run.index, width: run[0].length });
  return { modules: data.length, bars };
}
