import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { prepareZXingModule, readBarcodes, type ReadResult } from 'zxing-wasm/reader';

let ready: Promise<unknown> | undefined;

/** Loads the decoder from the wasm file in the package, never from the network. */
function decoder(): Promise<unknown> {
  if (!ready) {
    const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const bytes = readFileSync(wasm);
    ready = prepareZXingModule({
      overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer },
      fireImmediately: true,
    });
  }
  return ready;
}

/** The Code 128 symbols a decoder finds in a PNG picture. */
export async function readCode128(png: Uint8Array): Promise<ReadResult[]> {
  await decoder();
  return readBarcodes(png, { formats: ['Code128'], tryHarder: false });
}
