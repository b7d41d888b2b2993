// Inlined at the end of the page's body (the build compiles it on its own): shows the first
// screen pre-rendered for this address before the app's code has arrived, and keeps what the
// merchant does on it (taps, typing) for the app to take over. See takeOver.ts.
import { NOTIFY_ASKED_KEY, offersNotifications } from '@/core/notifyOffer';
import { pickFirstScreen } from './pick';
import { FIRST_SCREEN_ID, FIRST_SCREEN_STATE, type FirstScreenState } from './state';

function stored(key: string): unknown {
  try {
    const raw = localStorage.getItem(key);
    return raw == null ? null : JSON.parse(raw);
  } catch {
    return null;
  }
}

const TAPPABLE = 'button, a, [role="button"], [role="tab"], .van-tab';

/** Element-child positions from `root` down to `el`: the same element in the app's copy. */
function pathOf(root: Element, el: Element): number[] {
  const path: number[] = [];
  for (let node: Element | null = el; node && node !== root; node = node.parentElement) {
    const parent: Element | null = node.parentElement;
    if (!parent) return [];
    path.unshift(Array.prototype.indexOf.call(parent.children, node));
  }
  return path;
}

/**
 * The pre-rendered screen's style sheets (the app's copy of it needs them; the module loader finds
 * them in place), asked for once the copy has painted: they have no part in that paint.
 */
function sheetsAfterFirstPaint(sheets: string[]): void {
  const add = () => {
    for (const href of sheets) {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    }
  };
  // a hidden page never paints
  if (document.visibilityState === 'hidden') add();
  else requestAnimationFrame(() => setTimeout(add, 0));
}

function boot(): void {
  const name = pickFirstScreen(location.pathname, stored);
  const template = name && document.getElementById(`first-screen-${name}`);
  if (!name || !(template instanceof HTMLTemplateElement)) return;
  const holder = document.createElement('div');
  holder.id = FIRST_SCREEN_ID;
  holder.dataset.screen = name;
  holder.appendChild(template.content.cloneNode(true));
  const notifications = (window as { Notification?: { permission?: string } }).Notification;
  if (!offersNotifications(notifications?.permission ?? null, stored(NOTIFY_ASKED_KEY)))
    holder.querySelectorAll('.notify-offer').forEach((offer) => offer.remove());
  document.body.appendChild(holder);
  // the reader's text size, as the app's units set it on its column (units.ts)
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize);
  holder.style.setProperty('--text-scale', String(rootPx > 16 ? rootPx / 16 : 1));
  sheetsAfterFirstPaint((template.dataset.styles ?? '').split(' ').filter(Boolean));
  const root = holder.querySelector('.shell');
  if (!root) return;
  const state: FirstScreenState = { name, taps: [], stop: () => {} };
  const onClick = (event: Event) => {
    const target = event.target instanceof Element ? event.target.closest(TAPPABLE) : null;
    if (!target || !root.contains(target)) return;
    // the app answers it once it is up; nothing here acts on it (a link, a form's submit)
    event.preventDefault();
    if (state.taps.length < 5) state.taps.push(pathOf(root, target));
  };
  const onSubmit = (event: Event) => {
    event.preventDefault();
    const submitter = (event as SubmitEvent).submitter;
    if (submitter && root.contains(submitter) && state.taps.length < 5) state.taps.push(pathOf(root, submitter));
  };
  holder.addEventListener('click', onClick, true);
  holder.addEventListener('submit', onSubmit, true);
  state.stop = () => {
    holder.removeEventListener('click', onClick, true);
    holder.removeEventListener('submit', onSubmit, true);
  };
  (window as unknown as Record<string, FirstScreenState>)[FIRST_SCREEN_STATE] = state;
}

boot();
