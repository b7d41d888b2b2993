// The avatar cropper: the picture moves and zooms by touch under a fixed square frame centred in
// the view; confirming renders the framed part at the phone's pixel ratio.
import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs';

export const FRAME_SIZE = 300;
/** How far the picture may be zoomed in past its first fit. */
export const MAX_ZOOM = 8;

export interface AvatarCropper {
  /** Resolves once the picture is in (false when it could not be loaded). */
  readonly ready: Promise<boolean>;
  /** The framed part as a picture file, or null when there is nothing to render. */
  render(): Promise<Blob | null>;
  destroy(): void;
}

const TEMPLATE = `<cropper-canvas theme-color="rgba(255, 255, 255, 0.9)">
  <cropper-image scalable translatable></cropper-image>
  <cropper-shade theme-color="rgba(0, 0, 0, 0.55)"></cropper-shade>
  <cropper-selection width="${FRAME_SIZE}" height="${FRAME_SIZE}" outlined>
    <cropper-grid role="grid" bordered covered></cropper-grid>
  </cropper-selection>
  <cropper-handle action="move" plain></cropper-handle>
</cropper-canvas>`;

const scaleOf = (matrix: number[]) => Math.hypot(matrix[0] ?? 1, matrix[1] ?? 0);

/** Only pictures the phone holds (or this app serves) can be read back out of the cropper. */
export function isLocalPicture(src: string): boolean {
  return /^blob:/i.test(src) || /^data:image\//i.test(src) || /^\/(?!\/)/.test(src);
}

export async function createAvatarCropper(container: HTMLElement, src: string): Promise<AvatarCropper> {
  // the library defines its elements when it loads; most sessions never crop
  await import('cropperjs');
  container.innerHTML = TEMPLATE;
  const canvas = container.querySelector('cropper-canvas') as CropperCanvas;
  const image = container.querySelector('cropper-image') as CropperImage;
  const selection = container.querySelector('cropper-selection') as CropperSelection;
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  selection.movable = false;
  selection.resizable = false;
  selection.zoomable = false;
  selection.keyboard = false;
  image.setAttribute('alt', '');
  image.setAttribute('src', src);

  let fitScale = 1;
  let loaded = false;
  const onTransform = (event: Event) => {
    const matrix = (event as CustomEvent<{ matrix: number[] }>).detail?.matrix;
    if (matrix && scaleOf(matrix) > fitScale * MAX_ZOOM) event.preventDefault();
  };
  image.addEventListener('transform', onTransform);

  const ready = image
    .$ready()
    .then((picture) => {
      const { width, height } = canvas.getBoundingClientRect();
      selection.$change((width - FRAME_SIZE) / 2, (height - FRAME_SIZE) / 2, FRAME_SIZE, FRAME_SIZE);
      image.$center('contain');
      // the shorter side at least fills the frame
      const shown = scaleOf(image.$getTransform());
      const shorter = Math.min(picture.naturalWidth, picture.naturalHeight) * shown;
      if (shorter > 0 && shorter < FRAME_SIZE) image.$zoom(FRAME_SIZE / shorter - 1);
      fitScale = scaleOf(image.$getTransform());
      loaded = true;
      return true;
    })
    .catch(() => false);

  return {
    ready,
    async render() {
      if (!loaded) return null;
      const ratio = Math.max(1, Math.min(3, window.devicePixelRatio || 1));
      const size = Math.round(FRAME_SIZE * ratio);
      try {
        const out = await selection.$toCanvas({ width: size, height: size });
        return await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/jpeg', 0.9));
      } catch {
        return null;
      }
    },
    destroy() {
      image.removeEventListener('transform', onTransform);
      container.innerHTML = '';
    },
  };
}
