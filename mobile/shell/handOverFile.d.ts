// Resolved by the bundler to handOverFile.native.ts (the share sheet) or .web.ts (a download).
import type { HandedFile, HandOver } from './handedFile';

/** Gives the member a file: a browser downloads it, a phone offers it to its share sheet. Rejects when that cannot be done. */
export declare function handOverFile(file: HandedFile): Promise<HandOver>;
