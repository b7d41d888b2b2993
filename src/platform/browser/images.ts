import { holdBack } from '../backGuard';
import type { ChooseImageOptions, ImagesFacility } from '../types';

/** The chosen pictures, each scaled down for upload when it is large. */
async function choose(options: ChooseImageOptions = {}): Promise<File[]> {
  const files = await pick(options);
  if (files.length === 0) return files;
  // loaded on first use, after the chooser (which must open within the tap)
  const { scaleForUpload } = await import('./imageScale');
  return Promise.all(files.map(scaleForUpload));
}

function pick(options: ChooseImageOptions = {}): Promise<File[]> {
  const count = Math.max(1, options.count ?? 1);
  const sources = options.sourceType ?? ['album', 'camera'];
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files.slice(0, count));
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    // Browsers without a cancel event: the window regains focus when the chooser closes.
    window.addEventListener(
      'focus',
      () =>
        setTimeout(() => {
          if (!input.files?.length) done([]);
        }, 1000),
      { once: true },
    );
    document.body.appendChild(input);
    input.click();
  });
}

export const browserImages: ImagesFacility = {
  choose,
  preview(urls, index = 0) {
    if (!urls.length) return;
    // Loaded on first use: most screens never preview an image.
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
      .then(([{ showImagePreview }]) => {
        // the phone's back closes the viewer and keeps the screen under it
        const releaseBack = holdBack(() => viewer?.close());
        const viewer = showImagePreview({
          images: urls,
          startPosition: index,
          closeable: true,
          closeOnPopstate: false,
          onClose: releaseBack,
        });
      })
      .catch((err) => console.error('[images] preview failed', err));
  },
};
