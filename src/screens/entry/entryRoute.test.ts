/*
 * Runs all four combinations of the two flags through entryNavigation; the last two rows expect
 * the same guide redirect, since sign-in is ignored without launchFlag.
 */
import { describe, expect, it } from 'vitest';
import { entryNavigation } from './entryRoute';

describe('entry screen routing', () => {
  it.each([
    [true, true, { kind: 'switchTab', url: '/pages/index/index' }],
    [true, false, { kind: 'reLaunch', url: '/pages/login/login' }],
    [false, true, { kind: 'redirectTo', url: '/pages/guide/guide' }],
    [false, false, { kind: 'redirectTo', url: '/pages/guide/guide' }],
  ])('launchFlag %s, signed in %s → %j', (launchFlag, signedIn, expected) => {
    expect(entryNavigation(launchFlag, signedIn)).toEqual(expected);
  });
});
