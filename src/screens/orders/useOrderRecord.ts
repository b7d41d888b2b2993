// One order as the detail screens read it: loaded by its number, a refusal shown by its msg.
import { ref, shallowRef } from 'vue';
import { api } from '@/config/api';
import type { OrderDetailRecord } from '@/contracts';
import { log } from '@/core/log';
import { isOk, post, reportNoReply } from '@/core/request';
import { showToast } from '@/shell/ui';

export function useOrderRecord(source: string) {
  const orderSn = ref('');
  const loading = ref(false);
  // Only replacing the whole record updates the view, since a shallowRef does not track changes to
  // fields inside it. Until a load succeeds, every field reads as undefined.
  const order = shallowRef<Partial<OrderDetailRecord>>({});

  async function loadOrder(): Promise<void> {
    loading.value = true;
    try {
      const reply = await post<OrderDetailRecord>(api.shoping.order_detail, { order_sn: orderSn.value });
      // The truthiness test matters because typeof null is also 'object'. A refusal, or a success
      // without a record, leaves the earlier order in place.
      if (isOk(reply) && reply.data && typeof reply.data === 'object') order.value = reply.data;
      else if (reply.msg) showToast(reply.msg);
    } catch (err) {
      log(source, 'order detail got no reply', err);
      reportNoReply(err);
    } finally {
      loading.value = false;
    }
  }

  return { orderSn, loading, order, loadOrder };
}
