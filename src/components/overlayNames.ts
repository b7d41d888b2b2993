// Names for what Vant lays over the page, for every overlay of the app at once: the dim layer that
// closes a sheet on a tap is a button named "关闭", so is a popup's close icon, and a Vant dialog
// points its aria-labelledby at its title's text rather than at an element, so it is named by that
// text instead. Vant puts these straight under <body>.
import { setAttr } from './domFixup';

const CLOSE = '关闭';

function nameDialog(dialog: Element): void {
  const labelledBy = dialog.getAttribute('aria-labelledby');
  if (!labelledBy) return;
  const ids = labelledBy.split(/\s+/).filter(Boolean);
  if (ids.some((id) => document.getElementById(id))) return;
  setAttr(dialog, 'aria-label', labelledBy);
  setAttr(dialog, 'aria-labelledby', null);
}

/** Starts naming; the returned function stops it. */
export function installOverlayNames(body: HTMLElement = document.body): () => void {
  if (typeof MutationObserver === 'undefined') return () => {};
  const watched = new WeakSet<Element>();
  // a dialog reused with another title gets its aria-labelledby again
  const titles = new MutationObserver((records) => records.forEach((r) => nameDialog(r.target as Element)));
  const fix = (el: Element) => {
    if (el.matches('.van-overlay[role="button"]')) setAttr(el, 'aria-label', CLOSE);
    el.querySelectorAll('.van-popup__close-icon[role="button"]').forEach((icon) =>
      setAttr(icon, 'aria-label', CLOSE),
    );
    if (el.matches('.van-dialog[role="dialog"]')) {
      nameDialog(el);
      if (!watched.has(el)) {
        watched.add(el);
        titles.observe(el, { attributes: true, attributeFilter: ['aria-labelledby'] });
      }
    }
  };
  const children = new MutationObserver((records) =>
    records.forEach((r) => r.addedNodes.forEach((node) => node instanceof Element && fix(node))),
  );
  [...body.children].forEach(fix);
  children.observe(body, { childList: true });
  return () => {
    children.disconnect();
    titles.disconnect();
  };
}
