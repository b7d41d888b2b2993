// One scan of a diner's QR code, as every screen that verifies one runs it.
import { log } from '@/core/log';
import { platform, type ScanOptions } from '@/platform';
import { showToast } from '@/shell/ui';

export const SCAN_LOAD_FAILED = '扫码功能加载失败，请稍后重试';

/**
 * The text read, or null when the user cancelled or the camera could not be used (the scanner
 * view has then already said why). QR codes only; camera only unless `allowAlbum`.
 */
export async function scanCode(options: { allowAlbum?: boolean } = {}): Promise<string | null> {
  const scanOptions: ScanOptions = { onlyFromCamera: !options.allowAlbum, scanType: ['qrCode'] };
  try {
    const outcome = await platform.scanner.scan(scanOptions);
    return outcome.cancelled ? null : outcome.result;
  } catch (error) {
    const shown = typeof (error as { errMsg?: unknown })?.errMsg === 'string';
    log('composables/scanCode', '扫码失败', error);
    if (!shown) showToast(SCAN_LOAD_FAILED);
    return null;
  }
}
