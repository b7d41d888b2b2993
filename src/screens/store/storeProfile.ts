// Rules of the store profile, receipt and promotion screens that do not need a screen.

/** Preparation-time choices in minutes, in the picker's order (there is no 55). */
export const PREPARATION_CHOICES = [30, 35, 40, 45, 50, 60, 65, 70, 75, 80, 85, 90] as const;

export function preparationIndex(minutes: unknown): number {
  return (PREPARATION_CHOICES as readonly number[]).indexOf(Number(minutes));
}

/** "全选" over the orders shown: all ticked → none, otherwise all. */
export function toggleAll(shown: readonly number[], ticked: ReadonlySet<number>): Set<number> {
  const allTicked = shown.length > 0 && shown.every((id) => ticked.has(id));
  return allTicked ? new Set() : new Set(shown);
}

/** The ticked ids in list order. */
export function tickedInOrder(shown: readonly number[], ticked: ReadonlySet<number>): number[] {
  return shown.filter((id) => ticked.has(id));
}

export interface ClaimLabel {
  text: string;
  highlighted: boolean;
}

const CLAIM_LABELS: Record<number, ClaimLabel> = {
  0: { text: '已过期', highlighted: true },
  1: { text: '未使用', highlighted: false },
  2: { text: '占用中', highlighted: false },
  3: { text: '已使用', highlighted: true },
};

export function claimLabel(status: unknown): ClaimLabel {
  const code = String(status ?? '').trim();
  return (/^\d+$/.test(code) && CLAIM_LABELS[Number(code)]) || { text: '已失效', highlighted: true };
}

export type BusinessHoursForm = {
  allDay: boolean;
  setHours: boolean;
  start: string;
  end: string;
  printSn: string;
};

/** What "确认" sends. */
export function businessHoursParams(form: BusinessHoursForm) {
  return form.allDay
    ? {
        is_all_day: 1,
        business_start_time: '00:01',
        business_end_time: '23:59',
        reserve_time: 1,
        print_sn: form.printSn,
      }
    : {
        is_all_day: 0,
        business_start_time: form.start,
        business_end_time: form.end,
        reserve_time: 1,
        print_sn: form.printSn,
      };
}
