/*
 * Checks that a ring reaches a listening `playAudio` handler at once, and otherwise waits until
 * `alertPlayerReady` delivers it a single time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alertPlayerReady, ringAlert } from './alertRing';
import { $off, $on } from './events';

// A handler left from the first test would make the next ring play at once instead of waiting.
afterEach(() => $off('playAudio'));

describe('alert rings', () => {
  it('play at once while the player listens', () => {
    const heard = vi.fn();
    $on('playAudio', heard);
    ringAlert('new_order');
    expect(heard).toHaveBeenCalledWith({ audio: 'new_order' });
  });

  it('asked for before the player is up, play once when it is, and only once', () => {
    ringAlert('new_order');
    const heard = vi.fn();
    $on('playAudio', heard);
    expect(heard).not.toHaveBeenCalled();
    alertPlayerReady();
    alertPlayerReady();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith({ audio: 'new_order' });
  });
});
