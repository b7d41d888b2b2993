// Decodes QR codes off the main thread: each message is one frame, each answer its text or null.
import jsQR from 'jsqr';

export interface FrameMessage {
  id: number;
  width: number;
  height: number;
  /** RGBA pixels, transferred. */
  pixels: ArrayBuffer;
  /** Pictures from the album may be light on dark; camera frames are tried plain first. */
  invert: 'dontInvert' | 'attemptBoth';
}

export interface FrameAnswer {
  id: number;
  text: string | null;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FrameMessage>) => void) | null;
  postMessage(answer: FrameAnswer): void;
};

scope.onmessage = ({ data }) => {
  let text: string | null;
  try {
    const code = jsQR(new Uint8ClampedArray(data.pixels), data.width, data.height, {
      inversionAttempts: data.invert,
    });
    text = code && code.data !== '' ? code.data : null;
  } catch {
    text = null;
  }
  scope.postMessage({ id: data.id, text });
};
