// Reconciling an income entry: asked first, sent once, the row's controls give way on success.
import type { PagedList } from '@/composables/usePagedList';
import { useSubmit } from '@/composables/useSubmit';
import { api } from '@/config/api';
import type { IncomeEntry } from '@/contracts';
import { isOk, post } from '@/core/request';
import { showModal } from '@/shell/ui';
import { RECONCILE_QUESTION } from './finance';

export function useReconcile(list: PagedList<IncomeEntry>) {
  const submit = useSubmit();
  function reconcile(entry: IncomeEntry, type: 1 | 2): void {
    void submit.run(async () => {
      const { confirm } = await showModal({ title: '提示', content: RECONCILE_QUESTION[type] });
      // Declining ends the run before any request is sent.
      if (!confirm) return;
      const reply = await submit.send(() => post(api.shoping.shoping_hesuan, { log_id: entry.id, type }), {
        source: 'pages/stop/finanmanage',
      });
      // A refusal or a missing reply leaves the row as it was. On success the type itself becomes
      // log_status, so 1 makes entryControl return 'received' and 2 'abnormal'. The row is
      // replaced by a copy, not changed in place.
      if (reply && isOk(reply))
        list.updateRows((row) => (row.id === entry.id ? { ...row, log_status: type } : row));
    });
  }
  return { reconcile, busy: submit.busy };
}
