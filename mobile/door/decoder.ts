// Reads Code 128 from camera frames: the browser's Barcode Detection API where it has one that
// knows the format, else ZXing compiled to WebAssembly, fetched from this site only.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';


interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * Resolves to undefined when the frame gives no code. The canvas is working space for the ZXing
 * reader; the native one takes the video directly.
 */
export type FrameReader = (video: HTMLVideoElement, canvas: HTMLCanvasElement) => Promise<string | undefined>;

async function nativeReader(): Promise<FrameReader | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  try {
    // The API can exist without Code 128 among its formats. That case, like a failed query below,
    // gives undefined, which makes `frameReader` fall back to ZXing.
    if (!(await Detector.getSupportedFormats()).includes('code_128')) return undefined;
  } catch {
    return undefined;
  }
  const detector = new Detector({ formats: ['code_128'] });
  return async (video) => (await detector.detect(video))[0]?.rawValue;
}

let zxingReady: Promise<unknown> | undefined;

function zxingReader(): FrameReader {
  // Loading starts when the reader is made, not at its first frame, and `??=` lets later readers
  // share the same promise.
  zxingReady ??= prepareZXingModule({
    overrides: { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? __DOOR_DECODER_URL__ : prefix + file) },
    fireImmediately: true,
  });
  return async (video, canvas) => {
    await zxingReady;
    const width = video.videoWidth;
    const height = video.videoHeight;
    // A video has no size until its metadata loads, and `getImageData` throws on a zero width or
    // height.
    if (width === 0 || height === 0) return undefined;
    // Matches the canvas to the frame, so a 1280×720 video is decoded at 1280×720, unscaled.
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(video, 0, 0, width, height);
    const found = await readBarcodes(context.getImageData(0, 0, width, height), { formats: ['Code128'], tryHarder: true, maxNumberOfSymbols: 1 });
    return found.find((r) => r.isValid)?.text;
  };
}

/** The best reader this browser has. */
export async function frameReader(): Promise<{ read: FrameReader; kind: 'native' | 'zxing' }> {
  const native = await nativeReader();
  return native ? { read: native, kind: 'native' } : { read: zxingReader(), kind: 'zxing' };
}
