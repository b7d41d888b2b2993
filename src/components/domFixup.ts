// Vant draws some parts without the roles or names their content needs (a picker's options as
// buttons in a list, tabs pointing at panels we do not render). `useDomFixup` keeps one such
// correction applied to what Vant draws inside `root`, as its content comes and goes, and stops
// watching when the component unmounts.
import { onBeforeUnmount, watch, type Ref } from 'vue';

export function useDomFixup(
  root: Ref<HTMLElement | null>,
  fix: (root: HTMLElement) => void,
  /** Attributes whose change calls for the fix again (besides elements added or removed). */
  attributes: string[] = [],
): () => void {
  let observer: MutationObserver | null = null;
  const stop = () => {
    observer?.disconnect();
    observer = null;
  };
  const apply = () => {
    if (root.value) fix(root.value);
  };
  watch(
    root,
    (el) => {
      stop();
      if (!el) return;
      fix(el);
      if (typeof MutationObserver === 'undefined') return;
      observer = new MutationObserver(apply);
      observer.observe(el, {
        childList: true,
        subtree: true,
        ...(attributes.length ? { attributes: true, attributeFilter: attributes } : {}),
      });
    },
    { flush: 'post' },
  );
  onBeforeUnmount(stop);
  return apply;
}

/** Sets an attribute only where it differs, so the fix never feeds its own observer. */
export function setAttr(el: Element, name: string, value: string | null): void {
  if (value === null) {
    if (el.hasAttribute(name)) el.removeAttribute(name);
  } else if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}
