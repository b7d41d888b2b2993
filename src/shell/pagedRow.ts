// One drawn row of a paged list, a component of its own: the row slot is drawn inside it, so a
// row is drawn again only when its record, its place or what its slot reads changes — not on
// every scroll or step of the list around it.
import { defineComponent, h, type PropType, type VNodeChild } from 'vue';
import { ROW_KEY_ATTRIBUTE } from '@/composables/useRowWindow';

export type DrawRow = (scope: { row: unknown; index: number }) => VNodeChild;

export const PagedRow = defineComponent({
  name: 'PagedRow',
  props: {
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    anchor: { type: String, required: true },
    draw: { type: Function as PropType<DrawRow>, required: true },
  },
  setup(props) {
    return () =>
      h(
        'div',
        { class: 'paged-list__row', [ROW_KEY_ATTRIBUTE]: props.anchor },
        props.draw({ row: props.row, index: props.index }) as never,
      );
  },
});
