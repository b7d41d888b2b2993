// The order-action buttons of an accepted order's row: what each does and how the list follows.
import { screenUrl } from '@/composables/screenUrl';
import { navigateTo } from '@/shell/pageStack';
import { statusAction } from './rowActions';
import type { LabelledOrderRow } from './types';
import { useOrderActions } from './useOrderActions';

const FOLLOW_UP_DELAY_MS = 1000;

/** `reload` reloads the list from page 1; delayed steps run on page timers, so leaving the tab cancels them. */
export function useRowActions(source: string, reload: () => void) {
  const actions = useOrderActions(source);
  const { submit } = actions;

  /** The status button (`meishiName`): verify, serve or dispatch by kind and status. */
  async function status(row: LabelledOrderRow): Promise<void> {
    switch (statusAction(row)) {
      case 'scan': {
        const verified = await actions.verifyByScan(row.aid, false);
        if (verified)
          submit.after(FOLLOW_UP_DELAY_MS, () => {
            void navigateTo(screenUrl('pages/stop/make_verify', { data: verified.data as object }));
          });
        return;
      }
      case 'serve':
        await submit.run(() => navigateTo(screenUrl('pages/atteation/above_food', { order_id: row.aid })));
        return;
      case 'dispatch':
        if (await actions.dispatch(row.order_sn)) submit.after(FOLLOW_UP_DELAY_MS, reload);
        return;
      default:
    }
  }

  /** "用餐结束". */
  async function endMeal(row: LabelledOrderRow): Promise<void> {
    if (await actions.clearTable(row.aid)) reload();
  }

  /** The after-sale button (`orderName`). */
  async function afterSale(row: LabelledOrderRow): Promise<void> {
    if (await actions.answerRefund(row.aid)) submit.after(FOLLOW_UP_DELAY_MS, reload);
  }

  return { status, endMeal, afterSale };
}
