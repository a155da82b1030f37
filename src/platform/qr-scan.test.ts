/*
 * Runs the browser's QR scanner against a fake detector, camera and video element, and checks when
 * a scanner is offered, which text it answers and that the camera is released. The fakes are
 * installed as globals, which the scanner looks up when it is asked for, so `host` has to run
 * before `qrScanner()`. The track and the look counter it returns show afterwards what the scan
 * did.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_REFUSED, qrScanner, setQrScanner } from './qr-scan';

/** A camera whose tracks say whether they were let go. */
function camera() {
  const track = {
    stopped: false,
    stop() {
      track.stopped = true;
    },
  };
  // The same track is answered each time, so the flag the scanner sets by stopping it is the one
  // the test reads.
  return { track, stream: { getTracks: () => [track] } };
}

function host({ reads, refuse = false }: { reads: string[][]; refuse?: boolean }) {
  const { track, stream } = camera();
  let look = 0;
  vi.stubGlobal(
    'BarcodeDetector',
    class {
      detect() {
        // Each look takes the next entry and the last one repeats: with three entries, looks 0, 1
        // and 2 read them in turn and look 3 would read entry 2 again. A lone empty entry
        // therefore never yields a code.
        const found = reads[Math.min(look++, reads.length - 1)]!;
        return Promise.resolve(found.map((rawValue) => ({ rawValue })));
      }
    },
  );
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: () => (refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve(stream)),
    },
  });
  const video = { srcObject: null as unknown, play: () => Promise.resolve() };
  return { track, video: video as unknown as HTMLVideoElement, looks: () => look };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The chosen scanner is module state that unstubbing globals does not reset; a leftover null
  // would hide the scanner from later cases.
  setQrScanner(undefined);
});

describe('the browser’s QR scanner', () => {
  it('is there only where the browser has both a detector and a camera', () => {
    // A camera alone, with no `BarcodeDetector`, is not enough.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.resolve() } });
    expect(qrScanner()).toBeUndefined();
    host({ reads: [[]] });
    expect(qrScanner()).toBeDefined();
    setQrScanner(null);
    expect(qrScanner()).toBeUndefined();
  });

  it('answers the first code it reads, and lets the camera go', async () => {
    const { track, video, looks } = host({ reads: [[], [''], ['https://x.example/join#code=ABCD2345']] });
    await expect(qrScanner()!.scan(video, new AbortController().signal)).resolves.toBe(
      'https://x.example/join#code=ABCD2345',
    );
    // The first look finds nothing and the second an empty text, which is skipped, so the third
    // answers after two real waits of 250 ms.
    expect(looks()).toBe(3);
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
  });

  it('stops looking, and lets the camera go, when the wait is ended', async () => {
    const { track, video } = host({ reads: [[]] });
    const stop = new AbortController();
    const scanning = qrScanner()!.scan(video, stop.signal);
    // Gives the scan time to get the camera and finish its first look, so the abort lands in the
    // 250 ms pause between looks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    stop.abort(new Error('closed'));
    await expect(scanning).rejects.toThrow('closed');
    expect(track.stopped).toBe(true);
  });

  it('says to type the code when the camera is refused', async () => {
    const { video } = host({ reads: [[]], refuse: true });
    await expect(qrScanner()!.scan(video, new AbortController().signal)).rejects.toThrow(CAMERA_REFUSED);
  });
});
