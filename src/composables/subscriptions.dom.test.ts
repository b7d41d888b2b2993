/*
 * Opens one small screen that holds an app event handler, a window listener and two kinds of
 * timer, then covers, uncovers and closes it to see when each one stops. The screen is defined
 * once and reports into shared mocks and counters, so these are reset before every test.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { $emit, $on, handlerCount } from '@/core/events';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { closeShell, openScreen, type OpenedScreen } from '@/screens/orders/testing/screenHarness';
import { usePageTimers } from '@/shell/lifecycle';
import { useAppEvent, usePageListener } from './subscriptions';
import { useLastingTimers } from './useLastingTimers';

const PATH = 'pages/dingdan/orders_detail';
let fake: FakePlatform;
let opened: OpenedScreen | undefined;
const heard = vi.fn();
const resized = vi.fn();
const ticks = { lasting: 0, page: 0 };

const Screen = defineComponent({
  setup() {
    useAppEvent('playAudio', heard);
    usePageListener(window, 'resize', resized);
    const lasting = useLastingTimers();
    const page = usePageTimers();
    lasting.setInterval(() => ticks.lasting++, 1000);
    page.setInterval(() => ticks.page++, 1000);
    return () => h('div');
  },
});

beforeEach(async () => {
  // Faked before the screen opens, so the intervals started in its setup run on the fake clock.
  // Only these four functions are replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  heard.mockClear();
  resized.mockClear();
  ticks.lasting = 0;
  ticks.page = 0;
  opened = await openScreen(PATH, Screen);
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
  vi.useRealTimers();
});

describe("a screen's subscriptions", () => {
  it('an app event handler leaves with its screen, and only it', async () => {
    const other = vi.fn();
    // Subscribed outside any screen, so closing the screen must leave it in place and the test has
    // to remove it itself.
    const offOther = $on('playAudio', other);
    $emit('playAudio', { audio: 'new_order' });
    expect(heard).toHaveBeenCalledTimes(1);
    await opened!.close();
    $emit('playAudio', { audio: 'new_order' });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(2);
    offOther();
    // Zero needs both removals: the screen's own on close and the one just above.
    expect(handlerCount('playAudio')).toBe(0);
  });

  it('a DOM listener is attached only while the screen is shown', async () => {
    window.dispatchEvent(new Event('resize'));
    await opened!.cover();
    window.dispatchEvent(new Event('resize'));
    await opened!.uncover();
    window.dispatchEvent(new Event('resize'));
    await opened!.close();
    window.dispatchEvent(new Event('resize'));
    // Of the four events, the first and third reach the handler; the second comes while the screen
    // is covered and the fourth after it has closed.
    expect(resized).toHaveBeenCalledTimes(2);
  });

  it('a lasting timer keeps counting while hidden and stops on close; a page timer stops on hide', async () => {
    await vi.advanceTimersByTimeAsync(2000);
    await opened!.cover();
    await vi.advanceTimersByTimeAsync(3000);
    // Both timers tick twice in the 2 visible seconds; the 3 covered seconds add 3 to the lasting
    // one alone.
    expect(ticks).toEqual({ lasting: 5, page: 2 });
    await opened!.uncover();
    await opened!.close();
    await vi.advanceTimersByTimeAsync(5000);
    await flushPromises();
    expect(ticks.lasting).toBe(5);
  });
});
