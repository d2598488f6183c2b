// jsbarcode ships types for its drawing entry only; its Code 128 encoder is used on its own,
// from the package's ES2015 sources (its bin/ build carries classes compiled to ES5).
declare module 'jsbarcode/src/barcodes/CODE128' {
  interface Code128Encoding {
    /** One character per module: "1" dark, "0" light; start, data, check and stop symbols included. */
    data: string;
    text: string;
  }

  /** Code 128 with the code sets (A, B, C) chosen automatically for the shortest symbol. */
  export class CODE128 {
    constructor(data: string, options: object);
    /** False when the text holds characters Code 128 cannot carry. */
    valid(): boolean;
    encode(): Code128Encoding;
  }
}
