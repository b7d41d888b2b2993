/*
 * Drives the scanner view in a DOM with a fake camera, decoder and picture chooser, and checks how
 * each scan ends: with a code, a cancel or a failure. Tests reach the view as a user does, through
 * its button texts and the back events, then look at the promise from `scan`. Several also check
 * the clean-up, since a track left running or a back left held would outlast the view. Timers are
 * real here, so `settled` gives the view time to open its camera or show a message before a test
 * acts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consumeBack } from '../backGuard';
import type { ScanFailure } from '../types';
import { SCAN_TEXTS, createBrowserScanner, type CodeDecoder, type ScannerDeps } from './scanner';

/**
 * The stream hands out one spied track from both getters, so any stop made through the stream
 * shows on `track.stop`. The empty capabilities keep the torch button hidden.
 */
function fakeCamera() {
  const track = { stop: vi.fn(), getCapabilities: () => ({}), applyConstraints: vi.fn() };
  const stream = Object.assign(new MediaStream(), {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  }) as unknown as MediaStream;
  return { track, stream, getUserMedia: vi.fn(async () => stream) };
}

/** A decoder that reads `frames` one per camera frame (null = no code in that frame). */
function fakeDecoder(frames: Array<string | null> = [], picture: string | null = null) {
  // Once `frames` runs out every frame reads as null, so the view stays open until something else
  // closes it.
  const decoder = {
    disposed: false,
    decodeFrame: vi.fn(async () => (frames.length ? frames.shift()! : null)),
    decodeImage: vi.fn(async () => picture),
    dispose: () => void (decoder.disposed = true),
  };
  return decoder satisfies CodeDecoder;
}

/**
 * `deps` is spread last, so a test's own entry replaces the default. An explicit `getUserMedia:
 * null` reaches the scanner as "no camera access", which is not the same as leaving it out.
 */
function scannerWith(deps: Partial<ScannerDeps> & { decoder?: CodeDecoder }) {
  const decoder = deps.decoder ?? fakeDecoder();
  return createBrowserScanner({
    isSecureContext: () => true,
    createDecoder: () => decoder,
    choosePicture: async () => null,
    ...deps,
  });
}

const view = () => document.querySelector('.kv-scanner');
/**
 * Hidden buttons are skipped, so undefined means that the user cannot see such a button, whether
 * or not it is in the DOM.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.kv-scanner button')].find(
    (b) => b.textContent === text && !b.hidden,
  );
/**
 * 50 ms of real time is enough for the mocked promises and a few frames to run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

// Removes a view that a failed test left open, which the next test's queries would otherwise find.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('QR scanner view', () => {
  it('reads a code from the camera frames, then releases the camera and closes', async () => {
    const camera = fakeCamera();
    // The two empty frames show that the loop goes on after a null and stops at the first text.
    const decoder = fakeDecoder([null, null, 'KV-QR-1']);
    const scan = scannerWith({ getUserMedia: camera.getUserMedia, decoder }).scan({ onlyFromCamera: true });
    await expect(scan).resolves.toEqual({ cancelled: false, result: 'KV-QR-1' });
    const [constraints] = camera.getUserMedia.mock.calls[0] as unknown as [MediaStreamConstraints];
    // the rear camera is asked for, never insisted on (a fake or single camera has no facing)
    expect(constraints.video).toMatchObject({ facingMode: 'environment' });
    expect(camera.track.stop).toHaveBeenCalled();
    expect(decoder.disposed).toBe(true);
    expect(view()).toBeNull();
  });

  it.each([
    ['cancel', () => button(SCAN_TEXTS.cancel)!.click()],
    ['the back button', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    // what the shell does first on the phone's back, so the screen under the scanner stays
    ['the phone back handed over by the shell', () => expect(consumeBack()).toBe(true)],
  ])('resolves as cancelled on %s and releases the camera and the back', async (_name, close) => {
    const camera = fakeCamera();
    const decoder = fakeDecoder();
    const scan = scannerWith({ getUserMedia: camera.getUserMedia, decoder }).scan();
    await settled();
    expect(view()).not.toBeNull();
    // `scan()` without options offers no album; only an explicit `onlyFromCamera: false` does.
    expect(button(SCAN_TEXTS.album)).toBeUndefined();
    close();
    await expect(scan).resolves.toEqual({ cancelled: true });
    expect(camera.track.stop).toHaveBeenCalled();
    expect(decoder.disposed).toBe(true);
    expect(view()).toBeNull();
    // False shows that the hold on the back was released; otherwise the next back would be
    // swallowed with no scanner open.
    expect(consumeBack()).toBe(false);
  });

  it('stops a camera that starts only after the user cancelled', async () => {
    const camera = fakeCamera();
    let grant!: (stream: MediaStream) => void;
    // Keeps the permission prompt open until `grant` is called, after the user has already
    // cancelled.
    const getUserMedia = vi.fn(() => new Promise<MediaStream>((resolve) => (grant = resolve)));
    const scan = scannerWith({ getUserMedia }).scan();
    await settled();
    button(SCAN_TEXTS.cancel)!.click();
    await expect(scan).resolves.toEqual({ cancelled: true });
    // Closing found no stream to stop, so the late one has to be stopped by `start` itself.
    grant(camera.stream);
    await settled();
    expect(camera.track.stop).toHaveBeenCalled();
  });

  // The scanner picks its reason from the error's `name`, so a plain error carrying that name is
  // enough.
  const error = (name: string) => Object.assign(new Error(name), { name });
  it.each<[string, Partial<ScannerDeps>, ScanFailure['reason'], string]>([
    [
      'a refused permission',
      { getUserMedia: async () => Promise.reject(error('NotAllowedError')) },
      'denied',
      '相机权限被拒绝',
    ],
    [
      'no camera',
      { getUserMedia: async () => Promise.reject(error('NotFoundError')) },
      'no-camera',
      '未找到可用的相机',
    ],
    ['an insecure page', { isSecureContext: () => false, getUserMedia: vi.fn() }, 'insecure', '安全连接'],
    ['a browser without camera access', { getUserMedia: null }, 'unsupported', '不支持相机扫码'],
  ])('says why on %s, and rejects once the view is closed', async (_name, deps, reason, text) => {
    const scan = scannerWith(deps).scan();
    await settled();
    expect(view()?.textContent).toContain(text);
    // The secure context is checked before the camera is asked for, so no permission prompt
    // appears.
    if (reason === 'insecure') expect(deps.getUserMedia).not.toHaveBeenCalled();
    // The promise is still pending here: showing the failure does not end the scan, closing it
    // does.
    button(SCAN_TEXTS.close)!.click();
    await expect(scan).rejects.toMatchObject({ reason, errMsg: expect.stringContaining(text) });
    expect(view()).toBeNull();
  });

  it('reads a picture from the album where allowed, also when the camera is refused', async () => {
    const decoder = fakeDecoder([], null);
    const picture = new Blob(['png']);
    const choosePicture = vi.fn(async () => picture);
    const scan = scannerWith({
      getUserMedia: async () => Promise.reject(error('NotAllowedError')),
      decoder,
      choosePicture,
    }).scan({ onlyFromCamera: false });
    await settled();
    button(SCAN_TEXTS.album)!.click();
    await settled();
    // a picture without a code keeps the view open with a note
    expect(view()?.textContent).toContain(SCAN_TEXTS.noCodeInPicture);
    // The default answer was null for the first picture; this one call finds a code, so the same
    // open view can finish.
    decoder.decodeImage.mockResolvedValueOnce('KV-QR-2');
    button(SCAN_TEXTS.album)!.click();
    await expect(scan).resolves.toEqual({ cancelled: false, result: 'KV-QR-2' });
    expect(decoder.decodeImage).toHaveBeenCalledWith(picture);
    expect(view()).toBeNull();
  });

  it('shows one view for a second tap while open, and both wait for its outcome', async () => {
    const camera = fakeCamera();
    const scanner = scannerWith({ getUserMedia: camera.getUserMedia });
    const first = scanner.scan();
    const second = scanner.scan();
    await settled();
    expect(document.querySelectorAll('.kv-scanner')).toHaveLength(1);
    button(SCAN_TEXTS.cancel)!.click();
    // Both callers get the cancel, and the camera was asked for once, because the second call
    // joined the view that was already open.
    await expect(Promise.all([first, second])).resolves.toEqual([{ cancelled: true }, { cancelled: true }]);
    expect(camera.getUserMedia).toHaveBeenCalledTimes(1);
  });
});
