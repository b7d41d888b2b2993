// The QR scanner: a full-screen camera view whose frames are decoded in a worker, with a cancel
// control, the torch where the camera has one, and a picture from the album where allowed.
import { holdBack } from '../backGuard';
import type { ScanFailure, ScanOptions, ScanResult, ScannerFacility } from '../types';
import type { FrameAnswer, FrameMessage } from './scanWorker';
import './scanner.css';

/** Reads codes from camera frames and pictures. */
export interface CodeDecoder {
  /** The code in the video's current frame, or null (also while the video has no frame yet). */
  decodeFrame(video: HTMLVideoElement): Promise<string | null>;
  /**
   * Null means that no code was found; a rejection means that the picture could not be read. The
   * view shows a different note for each.
   */
  decodeImage(picture: Blob): Promise<string | null>;
  dispose(): void;
}

/**
 * What the scanner takes from the browser, replaceable in tests. For `getUserMedia`, leaving it
 * out uses the browser's own, while null says that there is no camera access.
 */
export interface ScannerDeps {
  isSecureContext?: () => boolean;
  getUserMedia?: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null;
  createDecoder?: () => CodeDecoder;
  /** Lets the user pick one picture; null when cancelled. */
  choosePicture?: () => Promise<Blob | null>;
}

export const SCAN_TEXTS = {
  title: '扫一扫',
  hint: '将二维码放入框内，即可自动扫描',
  cancel: '取消',
  close: '关闭',
  album: '相册',
  torchOn: '打开手电筒',
  torchOff: '关闭手电筒',
  starting: '正在打开相机...',
  noCodeInPicture: '未识别到二维码，请换一张图片',
  pictureUnreadable: '图片无法读取，请换一张图片',
} as const;

/**
 * Keyed by every failure reason, so a reason added to the type does not compile until it has a
 * text here. The text is both shown in the view and passed on as `errMsg`.
 */
const FAILURES: Record<ScanFailure['reason'], string> = {
  insecure: '当前页面不是安全连接（https），无法使用相机扫码',
  unsupported: '当前设备不支持相机扫码',
  denied: '相机权限被拒绝，请在系统设置中允许使用相机后重试',
  'no-camera': '未找到可用的相机',
  busy: '相机正被其他应用使用，请关闭后重试',
  failed: '相机打开失败，请稍后重试',
};

/**
 * Sorts camera errors by name, older browser names included. Anything else, even a thrown null,
 * becomes 'failed'.
 */
function failureOf(error: unknown): ScanFailure['reason'] {
  const name = (error as { name?: string } | null)?.name ?? '';
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError' || name === 'SecurityError')
    return 'denied';
  // An overconstrained request counts as no camera, since no device could meet it.
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return 'no-camera';
  if (name === 'NotReadableError' || name === 'TrackStartError' || name === 'AbortError') return 'busy';
  return 'failed';
}

// --- decoding -----------------------------------------------------------------------------------

const FRAME_MAX_SIDE = 800;
/**
 * Pictures keep more detail than frames: a 4000x3000 picture is read at 1200x900, a 1280x720 frame
 * at 800x450.
 */
const PICTURE_MAX_SIDE = 1200;

/**
 * Scales the source on a canvas here and leaves the search for a code to the worker. Answers are
 * matched by id, because an album picture can be in flight together with a camera frame.
 */
function createWorkerDecoder(): CodeDecoder {
  const worker = new Worker(new URL('./scanWorker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, (text: string | null) => void>();
  let next = 0;
  // Answers everything still waiting with null, so no caller hangs on a reply that will not come.
  const settleAll = () => {
    for (const settle of pending.values()) settle(null);
    pending.clear();
  };
  worker.onmessage = ({ data }: MessageEvent<FrameAnswer>) => {
    pending.get(data.id)?.(data.text);
    pending.delete(data.id);
  };
  worker.onerror = settleAll;
  // One canvas serves frames and pictures. `decode` draws and reads it without an await in
  // between, so the two cannot mix.
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });

  function decode(
    source: CanvasImageSource,
    width: number,
    height: number,
    maxSide: number,
    invert: FrameMessage['invert'],
  ): Promise<string | null> {
    // A source without a size has nothing to read, and `getImageData` would throw on a zero width
    // or height.
    if (!context || !width || !height) return Promise.resolve(null);
    // Only ever shrinks: 1280x720 with a limit of 800 gives 0.625, while 640x480 stays at 1.
    const scale = Math.min(1, maxSide / Math.max(width, height));
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    context.drawImage(source, 0, 0, canvas.width, canvas.height);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    const id = ++next;
    return new Promise((resolve) => {
      pending.set(id, resolve);
      const message: FrameMessage = {
        id,
        width: image.width,
        height: image.height,
        pixels: image.data.buffer,
        invert,
      };
      // The buffer is transferred, not copied, so `image.data` must not be read after this.
      worker.postMessage(message, [image.data.buffer]);
    });
  }

  return {
    decodeFrame(video) {
      // Before the first frame arrives this counts as "no code", and the caller's loop just tries
      // again.
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return Promise.resolve(null);
      return decode(video, video.videoWidth, video.videoHeight, FRAME_MAX_SIDE, 'dontInvert');
    },
    async decodeImage(picture) {
      const bitmap = await createImageBitmap(picture);
      try {
        return await decode(bitmap, bitmap.width, bitmap.height, PICTURE_MAX_SIDE, 'attemptBoth');
      } finally {
        // Frees the bitmap's memory also when decoding fails.
        bitmap.close();
      }
    },
    dispose() {
      // A terminated worker sends no more answers, so the waiting decodes must be settled here or
      // their callers would never go on.
      worker.terminate();
      settleAll();
    },
  };
}

/**
 * Browsers open a file picker only on a user's action, so this has to be called straight from the
 * tap, before any await.
 */
function choosePictureWithInput(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: Blob | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    // Without this, closing the picker with no choice would leave the promise pending and the
    // input in the page.
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

// --- the view -----------------------------------------------------------------------------------

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text) node.textContent = text;
  return node;
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * One showing of the scanner. The constructor puts the view on the page, `start` opens the camera
 * and begins reading, and `finish` is the single way out, which settles `done`. Closing can happen
 * during any await, so code that resumes checks `open` before it acts.
 */
class ScannerView {
  private readonly root = element('div', 'kv-scanner');
  private readonly video = element('video', 'kv-scanner__video');
  private readonly status = element('p', 'kv-scanner__status', SCAN_TEXTS.starting);
  private readonly note = element('p', 'kv-scanner__note');
  private readonly torch = element('button', 'kv-scanner__action kv-scanner__torch', SCAN_TEXTS.torchOn);
  private readonly failure = element('div', 'kv-scanner__failure');
  private stream: MediaStream | null = null;
  private decoder: CodeDecoder | null = null;
  private torchOn = false;
  private open = true;
  private noteTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly removers: Array<() => void> = [];
  private settle!: (value: ScanResult | ScanFailure) => void;
  /**
   * Resolves for failures too; `scan` turns those into a rejection.
   */
  readonly done: Promise<ScanResult | ScanFailure>;

  constructor(
    private readonly deps: Required<ScannerDeps>,
    private readonly allowAlbum: boolean,
  ) {
    // The executor runs at once, so `settle` is set before `build` connects the controls that lead
    // to it.
    this.done = new Promise((resolve) => (this.settle = resolve));
    this.build();
  }

  private build() {
    const { root, video } = this;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', SCAN_TEXTS.title);
    // Phones start a video without a tap only when it is muted, and `playsinline` keeps iOS from
    // opening its own full-screen player.
    video.muted = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('muted', '');

    const bar = element('div', 'kv-scanner__bar');
    const cancel = element('button', 'kv-scanner__cancel', SCAN_TEXTS.cancel);
    cancel.type = 'button';
    cancel.addEventListener('click', () => this.finish({ cancelled: true }));
    bar.append(cancel, element('span', 'kv-scanner__title', SCAN_TEXTS.title));

    const frame = element('div', 'kv-scanner__frame');
    frame.append(element('i', 'kv-scanner__line'));
    const hint = element('p', 'kv-scanner__hint', SCAN_TEXTS.hint);

    const actions = element('div', 'kv-scanner__actions');
    this.torch.type = 'button';
    // Stays hidden until a started camera reports a torch.
    this.torch.hidden = true;
    this.torch.addEventListener('click', () => void this.toggleTorch());
    actions.append(this.torch);
    if (this.allowAlbum) {
      const album = element('button', 'kv-scanner__action kv-scanner__album', SCAN_TEXTS.album);
      album.type = 'button';
      album.addEventListener('click', () => void this.fromAlbum());
      actions.append(album);
    }
    this.failure.hidden = true;
    this.note.hidden = true;
    root.append(video, frame, bar, hint, this.status, this.note, this.failure, actions);
    document.body.append(root);

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') this.finish({ cancelled: true });
    };
    // Going back (the phone's back, the browser's) closes the scanner like its cancel.
    const onBack = () => this.finish({ cancelled: true });
    // the shell hands the phone's back to the scanner first, so the screen under it stays
    const releaseBack = holdBack(onBack);
    document.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onBack);
    // Leaving the page also counts as a cancel, so the camera is released and the caller gets an
    // answer.
    window.addEventListener('pagehide', onBack);
    // Each hold or listener added above needs its counterpart here, because `finish` undoes only
    // what is in this list.
    this.removers.push(
      releaseBack,
      () => document.removeEventListener('keydown', onKey),
      () => window.removeEventListener('popstate', onBack),
      () => window.removeEventListener('pagehide', onBack),
    );
  }

  /**
   * Failures end in `fail`, which leaves the view open with a message, so `done` stays pending
   * until the user closes it.
   */
  async start() {
    const { deps } = this;
    try {
      // Created before the camera checks, so that an album picture can still be decoded when the
      // camera is refused.
      this.decoder = deps.createDecoder();
    } catch {
      return this.fail('unsupported');
    }
    if (!deps.isSecureContext()) return this.fail('insecure');
    if (!deps.getUserMedia) return this.fail('unsupported');
    let stream: MediaStream;
    try {
      // No `exact`: a phone gives its rear camera, a device with one camera gives that one.
      stream = await deps.getUserMedia({
        audio: false,
        video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      return this.fail(failureOf(error));
    }
    // The user may have closed the view during the permission prompt. `finish` had no stream to
    // stop then, so the camera is released here.
    if (!this.open) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    try {
      this.video.srcObject = stream;
    } catch {
      stream.getTracks().forEach((t) => t.stop());
      this.stream = null;
      return this.fail('failed');
    }
    // A refused `play` is ignored: until the video has a frame, decoding just yields null.
    void this.video.play?.()?.catch(() => {});
    this.status.hidden = true;
    this.offerTorch(stream);
    void this.readFrames();
  }

  private offerTorch(stream: MediaStream) {
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    // Browsers without `getCapabilities` end up with an empty object, so the button stays hidden.
    this.torch.hidden = !capabilities.torch;
  }

  private async toggleTorch() {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    // `torchOn` changes only after the track has accepted the constraint, so state and label keep
    // to what the camera did. A refusal removes the button.
    const on = !this.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      this.torchOn = on;
      this.torch.textContent = on ? SCAN_TEXTS.torchOff : SCAN_TEXTS.torchOn;
    } catch {
      this.torch.hidden = true;
    }
  }

  private nextFrame(): Promise<void> {
    return new Promise((resolve) => {
      const video = this.video as HTMLVideoElement & {
        requestVideoFrameCallback?: (fn: () => void) => number;
      };
      // The video callback comes once for a new video frame, which avoids decoding the same
      // picture twice; browsers without it fall back to the screen's refresh.
      if (video.requestVideoFrameCallback && this.stream) video.requestVideoFrameCallback(() => resolve());
      else requestAnimationFrame(() => resolve());
    });
  }

  /** One frame at a time: the next is taken when the worker has answered the last. */
  private async readFrames() {
    while (this.open) {
      await this.nextFrame();
      if (!this.open || !this.decoder) return;
      const text = await this.decoder.decodeFrame(this.video);
      // `open` is checked again because an album picture or a cancel may have ended the scan while
      // this frame was being decoded.
      if (text && this.open) this.finish({ cancelled: false, result: text });
    }
  }

  private async fromAlbum() {
    const picture = await this.deps.choosePicture();
    // The picker can outlast the view, and by then `finish` has dropped the decoder.
    if (!picture || !this.open || !this.decoder) return;
    let text: string | null;
    try {
      text = await this.decoder.decodeImage(picture);
    } catch {
      this.showNote(SCAN_TEXTS.pictureUnreadable);
      return;
    }
    if (!this.open) return;
    if (text) this.finish({ cancelled: false, result: text });
    else this.showNote(SCAN_TEXTS.noCodeInPicture);
  }

  private showNote(text: string) {
    this.note.textContent = text;
    this.note.hidden = false;
    // Restarts the time for each note: a second one shown after 2000 ms stays until 4500, not
    // 2500.
    clearTimeout(this.noteTimer);
    this.noteTimer = setTimeout(() => (this.note.hidden = true), 2500);
  }

  /** Tells why the camera cannot be used; the album stays where it is allowed. */
  private fail(reason: ScanFailure['reason']) {
    // A permission refused after the user has cancelled arrives here with the view already gone.
    if (!this.open) return;
    const errMsg = FAILURES[reason];
    this.status.hidden = true;
    this.failure.replaceChildren(element('p', 'kv-scanner__failure-text', errMsg));
    const close = element('button', 'kv-scanner__close', SCAN_TEXTS.close);
    close.type = 'button';
    // Only this button reports the failure to the caller. Cancel, Escape and back still work on
    // the failed view and resolve as cancelled.
    close.addEventListener('click', () => this.finish({ errMsg, reason }));
    this.failure.append(close);
    this.failure.hidden = false;
    this.root.classList.add('kv-scanner--failed');
  }

  /** Closes the view and releases the camera, the worker and every listener, once. */
  finish(outcome: ScanResult | ScanFailure) {
    // Several paths can end the scan at nearly the same time; the first outcome wins and later
    // ones are dropped.
    if (!this.open) return;
    this.open = false;
    clearTimeout(this.noteTimer);
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    this.video.pause?.();
    this.video.srcObject = null;
    // Frames still being decoded are answered with null, which lets `readFrames` wake up, see the
    // closed view and end.
    this.decoder?.dispose();
    this.decoder = null;
    this.removers.splice(0).forEach((remove) => remove());
    this.root.remove();
    // Comes last, so the camera is released and the view is off the page when the caller
    // continues.
    this.settle(outcome);
  }
}

export function createBrowserScanner(deps: ScannerDeps = {}): ScannerFacility {
  // The module creates a scanner as it loads, so this must not throw where there is no
  // `navigator`.
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  const resolved: Required<ScannerDeps> = {
    isSecureContext: deps.isSecureContext ?? (() => window.isSecureContext),
    getUserMedia:
      deps.getUserMedia === undefined
        ? media?.getUserMedia
          ? (constraints) => media.getUserMedia(constraints)
          : null
        : deps.getUserMedia,
    createDecoder: deps.createDecoder ?? createWorkerDecoder,
    choosePicture: deps.choosePicture ?? choosePictureWithInput,
  };
  // The view now open, shared by all calls to this scanner. A call that joins it gets its outcome,
  // and that call's own options have no effect.
  let current: ScannerView | null = null;
  return {
    async scan(options: ScanOptions = {}) {
      // One view at a time: a second tap while it is open waits for the same outcome.
      const view = current ?? new ScannerView(resolved, options.onlyFromCamera === false);
      if (!current) {
        current = view;
        // Registered before the await below, so `current` is already cleared when a caller
        // continues and a new scan at once opens a new view.
        void view.done.then(() => {
          if (current === view) current = null;
        });
        // Not awaited: the scan waits for `done` alone, so a cancel during the permission prompt
        // returns without waiting for the camera.
        void view.start();
      }
      const outcome = await view.done;
      // Only failures carry `errMsg`. The object itself is thrown, so callers can read `reason` as
      // well as the text.
      if ('errMsg' in outcome) throw outcome;
      return outcome;
    },
  };
}

/**
 * One shared instance, which is what keeps its users to one view at a time.
 */
export const browserScanner = createBrowserScanner();
