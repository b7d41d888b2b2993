// UI helpers every screen uses.
import { platform } from '@/platform';
import { showModal, showToast, type ModalResult } from '@/shell/ui';
import { convertObj, formatTime } from './format';

export type { ModalResult };

/**
 * A null or undefined text shows as an empty toast rather than as the word "undefined".
 */
function toast(text: string): void {
  showToast({ title: String(text ?? ''), icon: 'none' });
}

/**
 * Returns before the dialog is answered; the callback runs later, with whatever result the dialog
 * resolves to.
 */
function alert(text: string, callback?: (result: ModalResult) => void): void {
  void showModal({ title: '提示', content: text, showCancel: false }).then((result) => callback?.(result));
}

/** The callback runs only when the user confirms; a cancel or a dismissal does nothing. */
function confirm(text: string, callback: (result: ModalResult) => void): void {
  void showModal({ title: '提示', content: text }).then((result) => {
    if (result.confirm) callback(result);
  });
}

/**
 * The toast follows the await, so a clipboard write that rejects shows no success message and the
 * rejection reaches the caller.
 */
async function copy(text: string): Promise<void> {
  await platform.clipboard.setText(String(text ?? ''));
  toast('复制成功');
}

/**
 * The list holds one picture, so 0 is the only index that matches an entry.
 */
function lookImg(url: string, index = 0): void {
  if (!url) return;
  platform.images.preview([url], index);
}

export const $Common = { toast, alert, confirm, convertObj, copy, lookImg, formatTime };
