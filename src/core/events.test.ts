/*
 * Runs the real event bus, whose subscriptions sit in one module-level map shared by both cases,
 * so each case ends by emptying its own event name.
 */
import { describe, expect, it, vi } from 'vitest';
import { $emit, $off, $on, $once, handlerCount } from './events';

describe('app events', () => {
  it('delivers in subscription order, once-handlers only once, and $off(name) drops every handler', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const once = () => calls.push('once');
    $on('appLoginSuccess', a);
    $once('appLoginSuccess', once);
    $on('appLoginSuccess', () => calls.push('b'));
    $emit('appLoginSuccess', {});
    // The once-handler left during the first round, so this one adds just "a" and "b", making five
    // calls.
    $emit('appLoginSuccess', {});
    expect(calls).toEqual(['a', 'once', 'b', 'a', 'b']);
    $off('appLoginSuccess');
    $emit('appLoginSuccess', {});
    expect(calls).toHaveLength(5);
    expect(handlerCount('appLoginSuccess')).toBe(0);
  });

  it('$off(name, fn) removes only that handler, including a pending once-handler', () => {
    const keep = vi.fn();
    const drop = vi.fn();
    $on('playAudio', keep);
    $once('playAudio', drop);
    // $once stores a wrapper, so this removal works by matching the caller's function kept as its
    // origin.
    $off('playAudio', drop);
    $emit('playAudio', { audio: 'new_order' });
    expect(keep).toHaveBeenCalledWith({ audio: 'new_order' });
    expect(drop).not.toHaveBeenCalled();
    $off('playAudio', keep);
    expect(handlerCount('playAudio')).toBe(0);
  });
});
