// Phone photos are scaled down before they leave the phone: a camera picture is several times
// the upload limit, and nobody looks at it at more than about 1,600 px.

export const LONG_SIDE_MAX = 1600;
/** Under this, a picture within the long side goes as it is (re-encoding would only lose detail). */
export const KEEP_BYTES_MAX = 1024 * 1024;
const JPEG_QUALITY = 0.85;

/** The size to draw at: the long side at most `max`, the proportions kept. */
export function scaledSize(
  width: number,
  height: number,
  max = LONG_SIDE_MAX,
): { width: number; height: number } {
  const factor = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** Whether a chosen file is redrawn: only still pictures a canvas can read, and only when large. */
export function needsScaling(type: string, bytes: number, width: number, height: number): boolean {
  if (!/^image\/(jpeg|png|webp|bmp|heic|heif)$/i.test(type)) return false;
  return Math.max(width, height) > LONG_SIDE_MAX || bytes > KEEP_BYTES_MAX;
}

const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'photo'}.jpg`;

/** The file as a JPEG of at most LONG_SIDE_MAX px on its long side; the file itself when that is not needed or not possible. */
export async function scaleForUpload(file: File): Promise<File> {
  if (typeof createImageBitmap !== 'function' || !file.type.startsWith('image/')) return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file; // not a picture this browser can read: the server says so
  }
  try {
    if (!needsScaling(file.type, file.size, bitmap.width, bitmap.height)) return file;
    const size = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: what was clear becomes white, not black
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (!blob || blob.size >= file.size) return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
}
