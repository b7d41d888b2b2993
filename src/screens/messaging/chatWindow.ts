// The conversation's rows, drawn near the view only; a conversation read at its end follows new rows.
import type { ShallowRef } from 'vue';
import { useRowWindow } from '@/composables/useRowWindow';
import type { ShownRow } from './conversation';

export { OVERSCAN_PX, rowAt } from '@/composables/useRowWindow';

/** Height of a row not drawn yet. */
export const ESTIMATED_ROW_PX = 64;

export function useChatWindow(rows: ShallowRef<ShownRow[]>) {
  return useRowWindow(rows, {
    key: (row) => row.anchor,
    estimate: ESTIMATED_ROW_PX,
    followEnd: true,
    holdTopRow: true,
  });
}

export type ChatWindow = ReturnType<typeof useChatWindow>;
