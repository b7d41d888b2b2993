// Inlined at the end of the page's body (the build compiles it on its own): shows the first
// screen pre-rendered for this address before the app's code has arrived, keeps what the
// merchant does on it (taps, typing) for the app to take over (takeOver.ts), and starts the app:
// at once when no pre-rendered screen is shown, else once that has painted.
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

/** The pre-rendered screen's own style sheets, for the app's copy (the module loader finds them in place). */
function addSheets(sheets: string[]): void {
  for (const href of sheets) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
}

// A page hidden before it draws draws no frames: the app starts all the same after this.
const FRAME_WAIT_MS = 3000;

/**
 * Runs `fn` once the page has drawn its first frame: at the start of the frame after it. (The
 * paint timing entry would say so too, but its report comes a good while after the frame.)
 */
function afterFirstFrame(fn: () => void): void {
  // a hidden page never draws; an installed app takes its code from the service worker's copy,
  // which costs the frame nothing
  if (document.visibilityState === 'hidden' || navigator.serviceWorker?.controller) return fn();
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    fn();
  };
  const timer = setTimeout(run, FRAME_WAIT_MS);
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
}

/**
 * The app's styles and scripts, kept inert in the page until now: the styles applied at once (the
 * entry's, then the shown screen's own sheets), the scripts as new elements (a kept one would not run).
 */
function startApp(screenSheets: string[] = []): void {
  const styles = document.getElementById('app-styles');
  if (styles instanceof HTMLTemplateElement) document.head.appendChild(styles.content.cloneNode(true));
  // after the entry's styles, as the module loader would have put them
  addSheets(screenSheets);
  const kept = document.getElementById('app-scripts');
  if (!(kept instanceof HTMLTemplateElement)) return;
  for (const el of kept.content.querySelectorAll('script, link')) {
    const copy = document.createElement(el.tagName.toLowerCase());
    for (const { name, value } of el.attributes) copy.setAttribute(name, value);
    document.head.appendChild(copy);
  }
}

function boot(): void {
  const name = pickFirstScreen(location.pathname, stored);
  const template = name && document.getElementById(`first-screen-${name}`);
  if (!name || !(template instanceof HTMLTemplateElement)) return startApp();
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
  // The app's code, its styles and the screen's own styles come once this copy has painted: they
  // have no part in that paint, and what is asked for before a paint is counted as holding it back
  // (scripts/firstScreens.ts). The screen's first data is asked for as the app's code starts
  // (firstData.ts), so the later start costs the screen nothing in the end.
  afterFirstFrame(() => startApp((template.dataset.styles ?? '').split(' ').filter(Boolean)));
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
    if (submitter && root.contains(submitter) && state.taps.length < 5)
      state.taps.push(pathOf(root, submitter));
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
