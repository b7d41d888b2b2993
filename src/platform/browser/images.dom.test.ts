/*
 * Opens the picture viewer and closes it by back press or icon, checking that neither way leaves
 * an entry in the back guard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consumeBack } from '../backGuard';
import { browserImages } from './images';

const viewer = () => document.querySelector<HTMLElement>('.van-image-preview');
const shown = () => !!viewer() && viewer()!.style.display !== 'none';

afterEach(() => {
  // The list of open questions is shared, so one left by a failed test would answer the next
  // test's back.
  while (consumeBack());
});

describe('picture viewer', () => {
  it.each([
    ['the phone back handed over by the shell', () => expect(consumeBack()).toBe(true)],
    ['its close icon', () => document.querySelector<HTMLElement>('.van-image-preview__close-icon')!.click()],
  ])('closes on %s and then leaves the back to the screen', async (_case, close) => {
    browserImages.preview(['/static/a.png', '/static/b.png'], 1);
    // the viewer is loaded on first use, which takes a while on a busy machine
    await vi.waitFor(() => expect(shown()).toBe(true), { timeout: 10_000 });
    close();
    await vi.waitFor(() => expect(shown()).toBe(false), { timeout: 10_000 });
    // False shows that closing by the icon released the entry too.
    expect(consumeBack()).toBe(false);
  });
});
