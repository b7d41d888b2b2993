/*
 * Feeds the bar its three kinds of news, namely check results, network state and socket events,
 * and reads the warning text it shows. Fake timers step through the channel's reconnect waits, and
 * the fake platform supplies the sockets that the tests open, fail or close. Health state lives
 * outside the component, so it is reset before and after each test. After a report the tests flush
 * promises, since the bar's text changes only once Vue has rendered again.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  onConnectionRestored,
  reportCheck,
  reportNetwork,
  resetConnectionHealth,
} from '@/core/connectionHealth';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { closeSocket, initializeSocket } from '@/socket/channel';
import ConnectionHealthBar from './ConnectionHealthBar.vue';

const WARNING = '网络异常，新订单提醒可能延迟';

let fake: FakePlatform;
/**
 * Counts calls of the restoration callback, so a test can tell one restoration from two or none.
 */
let restored: number;

function mountBar() {
  return mount(ConnectionHealthBar);
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.useFakeTimers();
  fake = installFakePlatform();
  fake.storage.set('USERINFO', { user_token: 'tok', id: 8, user_name: '店长', head_img: '' });
  resetConnectionHealth();
  restored = 0;
  onConnectionRestored(() => (restored += 1));
});

afterEach(() => {
  // The channel is closed while the fake platform is still installed, so the call acts on the fake
  // socket.
  closeSocket();
  resetConnectionHealth();
  fake.restore();
  vi.useRealTimers();
});

describe('connection health bar', () => {
  it('shows after three failed checks in a row, and a successful check hides it with its time', async () => {
    const bar = mountBar();
    // Months count from zero, so 11 is December; the time is local, which is why the bar is
    // expected to read 09:05:07.
    reportCheck(true, new Date(2026, 11, 23, 9, 5, 7).getTime());
    reportCheck(false);
    reportCheck(false);
    await flushPromises();
    expect(bar.text()).toBe('');

    reportCheck(false);
    await flushPromises();
    expect(bar.text()).toContain(WARNING);
    expect(bar.text()).toContain('上次成功检查 09:05:07');
    expect(bar.find('[role="status"]').exists()).toBe(true);

    reportCheck(true, new Date(2026, 11, 23, 9, 6, 0).getTime());
    await flushPromises();
    expect(bar.text()).toBe('');
    // a success in between starts the count again
    reportCheck(false);
    reportCheck(false);
    await flushPromises();
    expect(bar.text()).toBe('');
    // The warning came and went through checks alone, and that does not count as a restored
    // connection.
    expect(restored).toBe(0);
  });

  it('shows the channel down once its first retry failed too, and goes when it opens again', async () => {
    const bar = mountBar();
    initializeSocket();
    fake.sockets.last()!.serverClose();
    await flushPromises();
    // one dropped connection may be a blip
    expect(bar.text()).toBe('');

    // One second is enough for the first retry, so last() now gives the new socket, and its error
    // is the second failure in a row.
    await vi.advanceTimersByTimeAsync(1000);
    fake.sockets.last()!.error();
    await flushPromises();
    expect(bar.text()).toContain(WARNING);
    // No check has succeeded in this test, so there is no time to show.
    expect(bar.text()).not.toContain('上次成功检查');

    await vi.advanceTimersByTimeAsync(2000);
    fake.sockets.last()!.open();
    await flushPromises();
    expect(bar.text()).toBe('');
    expect(restored).toBe(1);
  });

  it('a lost network shows at once; the network and then the socket coming back is one restoration', async () => {
    const bar = mountBar();
    initializeSocket();
    fake.sockets.last()!.open();
    reportNetwork(false);
    fake.sockets.last()!.serverClose();
    await vi.advanceTimersByTimeAsync(1000);
    fake.sockets.last()!.error();
    await flushPromises();
    expect(bar.text()).toContain(WARNING);

    // the network returns first: the app reopens the channel, whose count starts anew
    reportNetwork(true);
    closeSocket();
    initializeSocket();
    await flushPromises();
    // A returned network is not enough: the warning stays and no restoration is counted until the
    // new socket opens.
    expect(bar.text()).toContain(WARNING);
    expect(restored).toBe(0);

    fake.sockets.last()!.open();
    await flushPromises();
    expect(bar.text()).toBe('');
    expect(restored).toBe(1);
  });

  it('signing out leaves nothing to warn about', async () => {
    const bar = mountBar();
    initializeSocket();
    fake.sockets.last()!.serverClose();
    await vi.advanceTimersByTimeAsync(1000);
    fake.sockets.last()!.serverClose();
    await flushPromises();
    expect(bar.text()).toContain(WARNING);
    fake.storage.remove('USERINFO');
    // The test neither closes the channel nor reports anything here; losing the stored user and
    // five seconds of timers must be enough to empty the bar.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bar.text()).toBe('');
  });
});
