// Picking and uploading the payee QR picture of a binding form.
import { isOk, uploadImg, type Envelope, type UploadedImage } from '@/core/request';
import { showToast } from '@/shell/ui';

/** The uploaded picture's address, or null (the server's msg is shown for a refusal). */
export function uploadedPath(reply: Envelope<UploadedImage[]>): string | null {
  const first = Array.isArray(reply.data) ? reply.data[0] : undefined;
  if (isOk(reply) && first && typeof first.path === 'string' && first.path) return first.path;
  showToast(reply.msg || '图片上传失败，请稍后再试');
  return null;
}

/** Lets the merchant pick one picture and hands its address to `onPicture`. */
export function pickPayeePicture(onPicture: (path: string) => void, toastOnSuccess = false): void {
  void uploadImg((reply) => {
    const path = uploadedPath(reply);
    if (path === null) return;
    if (toastOnSuccess && reply.msg) showToast(reply.msg);
    onPicture(path);
  });
}
