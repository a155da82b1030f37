// Reading a QR code with the device's camera. Where the host offers no way
// (no camera, no detector), there is no scanner and the code is typed.

/** The host's camera and a QR reader. */
export interface QrScanner {
  /**
   * Shows the camera's picture in `video` and answers the text of the first
   * QR code it reads. The camera is let go when it answers, fails or the
   * signal ends the wait (then it fails with the signal's reason).
   */
  scan(video: HTMLVideoElement, signal: AbortSignal): Promise<string>;
}

/** The part of the browser's BarcodeDetector used here; not every browser has one. */
interface Detector {
  detect(source: HTMLVideoElement): Promise<ReadonlyArray<{ rawValue: string }>>;
}
type DetectorClass = new (options: { formats: string[] }) => Detector;

const LOOK_EVERY_MS = 250;
export const CAMERA_REFUSED = 'The camera could not be used. Type the code instead.';

function detectorClass(): DetectorClass | undefined {
  const found = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return typeof found === 'function' ? found : undefined;
}

const stopped = (signal: AbortSignal) =>
  new Promise<never>((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });

/** The browser's own: `getUserMedia` for the camera and `BarcodeDetector` for the code. */
function browserScanner(Detector: DetectorClass): QrScanner {
  return {
    async scan(video, signal) {
      // One wait for the end, raced at every step; handled here so an end while no step races it is no fault.
      const ended = stopped(signal);
      ended.catch(() => {});
      const asking = navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      let stream: MediaStream;
      try {
        stream = await Promise.race([asking, ended]);
      } catch (error) {
        if (signal.aborted) {
          // A camera granted after the wait ended is let go as soon as it comes.
          asking.then(
            (late) => late.getTracks().forEach((track) => track.stop()),
            () => {},
          );
          throw signal.reason;
        }
        throw new Error(CAMERA_REFUSED, { cause: error });
      }
      try {
        const detector = new Detector({ formats: ['qr_code'] });
        video.srcObject = stream;
        await video.play();
        for (;;) {
          if (signal.aborted) throw signal.reason;
          const found = await detector.detect(video).catch(() => []);
          const text = found.find((code) => code.rawValue !== '')?.rawValue;
          if (text !== undefined) return text;
          await Promise.race([new Promise((resolve) => setTimeout(resolve, LOOK_EVERY_MS)), ended]);
        }
      } finally {
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
      }
    },
  };
}

let chosen: QrScanner | null | undefined;

/** The host's scanner, or nothing where the code can only be typed. */
export function qrScanner(): QrScanner | undefined {
  if (chosen !== undefined) return chosen ?? undefined;
  const Detector = detectorClass();
  const camera =
    typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
  return Detector && camera ? browserScanner(Detector) : undefined;
}

/** For a shell with a reader of its own, and for tests; `null` says there is none, `undefined` restores the browser's. */
export function setQrScanner(scanner: QrScanner | null | undefined): void {
  chosen = scanner;
}
