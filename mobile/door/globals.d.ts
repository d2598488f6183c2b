/** The decoder's wasm address, written into the door's bundle by its build. */
declare const __DOOR_DECODER_URL__: string;
