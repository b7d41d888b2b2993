// Verifying a diner's QR code in two steps: the server's question, then the confirmed verification.
import { api } from '@/config/api';
import { scanCode } from '@/composables/scanCode';
import type { Submit } from '@/composables/useSubmit';
import { getUserInfo } from '@/core/storage';
import { isOk, post, type Envelope } from '@/core/request';
import { showModal } from '@/shell/ui';

export interface VerifyOptions {
  /** Show the confirmed reply's msg whatever its code (otherwise only a refusal's). */
  toastConfirmed: boolean;
}

/**
 * Scans, asks the server, asks the merchant, verifies. The confirmed reply, or null when the scan
 * was cancelled, the check refused, the merchant said no or no reply came. One run at a time.
 */
export function verifyByScan(submit: Submit, options: VerifyOptions): Promise<Envelope | null> {
  return submit
    .run(async () => {
      const code = await scanCode();
      if (code === null) return null;
      const ask = (confirm: 0 | 1) =>
        post(api.common.shangjia_client_qroud, {
          qrcode_data: code,
          confirm,
          store_id: getUserInfo()?.store_id,
        });
      const check = await submit.send(() => ask(0), { toast: false, loading: '' });
      if (!check || !isOk(check)) return null;
      const { confirm } = await showModal({ title: '提示', content: check.msg });
      if (!confirm) return null;
      return submit.send(() => ask(1), { toast: options.toastConfirmed ? true : false, loading: '' });
    })
    .then((reply) => reply ?? null);
}
