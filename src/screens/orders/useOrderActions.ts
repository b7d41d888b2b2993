// The requests that move an accepted order on, each with its question and its toasts, shared by the
// order tab and the detail screens. Every action runs once at a time: a second tap while one is
// under way (a dialog open, a request on its way) is ignored.
import { api } from '@/config/api';
import { isOk, post, type Envelope } from '@/core/request';
import { getUserInfo } from '@/core/storage';
import { useSubmit } from '@/composables/useSubmit';
import { scanCode } from '@/composables/scanCode';
import { showModal } from '@/shell/ui';

export type RefundAnswer = 1 | 2;

export interface Verified {
  /** The verified-order record of the confirming reply. */
  data: unknown;
}

export function useOrderActions(source: string) {
  const submit = useSubmit();

  const ask = async (content: string, texts: { confirmText?: string; cancelText?: string } = {}) =>
    (await showModal({ title: '提示', content, ...texts })).confirm;

  /**
   * Scans the diner's code, has the server check it against the order, asks its question, and
   * verifies on OK. The verified record on success; null when anything stopped it (each refusal
   * has shown its msg).
   */
  function verifyByScan(orderId: number | string, album: boolean): Promise<Verified | null | undefined> {
    return submit.run(async () => {
      const code = await scanCode({ allowAlbum: album });
      if (code === null) return null;
      const scanned = { qrcode_data: code, order_id: orderId };
      const check = await submit.send(
        () => post(api.common.shangjia_client_qroud, { ...scanned, confirm: 0 }),
        { source, loading: '验证中...', toast: false },
      );
      if (!check || !isOk(check) || !(await ask(check.msg))) return null;
      const verified = await submit.send(
        () => post(api.common.shangjia_client_qroud, { ...scanned, confirm: 1 }),
        { source, loading: '核销中...' },
      );
      return verified && isOk(verified) ? { data: verified.data } : null;
    });
  }

  /** Asks, then sends; true when the server took it. */
  function confirmAndSend(
    question: string,
    request: () => Promise<Envelope>,
    toast: boolean,
  ): Promise<boolean | undefined> {
    return submit.run(async () => {
      if (!(await ask(question))) return false;
      const reply = await submit.send(request, { source, loading: '提交中...', toast });
      return reply !== null && isOk(reply);
    });
  }

  const dispatch = (orderSn: string) =>
    confirmAndSend('确认派送？', () => post(api.shoping.order_pai, { order_sn: orderSn, type: 1 }), true);

  const accept = (orderSn: string) =>
    confirmAndSend('确认接单', () => post(api.shoping.order_Receipt, { order_sn: orderSn, type: 1 }), true);

  /** "用餐结束": a success says nothing, the list just reloads. */
  const clearTable = (orderId: number | string) =>
    confirmAndSend('是否清桌？', () => post(api.operation.order_complete, { order_id: orderId }), false);

  const sendRefund = (orderId: number | string, type: RefundAnswer, holdOnSuccess = false) =>
    submit.send(
      () =>
        post(api.shoping.refund_order, { store_id: getUserInfo()?.store_id ?? '', order_id: orderId, type }),
      { source, loading: '提交中...', holdOnSuccess },
    );

  /**
   * The order tab's question: only its buttons answer it ("同意" agrees, "拒绝" refuses); a back
   * press or the screen changing under it sends nothing.
   */
  function answerRefund(orderId: number | string): Promise<boolean | undefined> {
    return submit.run(async () => {
      const answer = await showModal({
        title: '提示',
        content: '是否同意退款',
        confirmText: '同意',
        cancelText: '拒绝',
      });
      if (!answer.confirm && !answer.cancel) return false;
      const reply = await sendRefund(orderId, answer.confirm ? 1 : 2);
      return reply !== null && isOk(reply);
    });
  }

  /**
   * The refund detail's answer after its own confirmation. The reply (refused or not) when one came;
   * null when cancelled or without reply. A success holds further answers: the screen is leaving.
   */
  function confirmRefund(orderId: number | string, type: RefundAnswer): Promise<Envelope | null | undefined> {
    return submit.run(async () => {
      if (!(await ask(type === 1 ? '确认退款？' : '确认拒绝退款？'))) return null;
      return sendRefund(orderId, type, true);
    });
  }

  return { submit, verifyByScan, dispatch, accept, clearTable, answerRefund, confirmRefund };
}
