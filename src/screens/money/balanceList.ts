// The balance-change list of the wallet and of the balance details.
import { api } from '@/config/api';
import type { BalanceListData, BalanceRecord } from '@/contracts/money';
import { rowsAt, totalAt, usePagedList } from '@/composables/usePagedList';
import { screenUrl } from '@/composables/screenUrl';
import { post, type FormParams } from '@/core/request';
import { navigateTo } from '@/shell/pageStack';

/** `filters` gives the request fields beside `page`, read afresh for every page. */
export function useBalanceList(source: string, filters: () => FormParams) {
  return usePagedList<BalanceRecord, BalanceListData>({
    source,
    rowId: (row) => row.order_no,
    load: (page) => post<BalanceListData>(api.shoping.mony_list, { ...filters(), page }),
    rows: rowsAt<BalanceRecord>('data'),
    total: totalAt('total'),
  });
}

export function openRecord(row: BalanceRecord): void {
  void navigateTo(screenUrl('pages/center/money/shouru_detail', { item: row }));
}
