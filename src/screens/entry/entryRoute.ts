// Where the entry screen sends the user.
export type EntryNavigation =
  | { kind: 'switchTab'; url: '/pages/index/index' }
  | { kind: 'reLaunch'; url: '/pages/login/login' }
  | { kind: 'redirectTo'; url: '/pages/guide/guide' };

/**
 * launchFlag is tested first, so a signed-in user without it still gets the guide: (false, true)
 * gives redirectTo, while (true, true) gives switchTab.
 */
export function entryNavigation(launchFlag: boolean, signedIn: boolean): EntryNavigation {
  if (!launchFlag) return { kind: 'redirectTo', url: '/pages/guide/guide' };
  return signedIn
    ? { kind: 'switchTab', url: '/pages/index/index' }
    : { kind: 'reLaunch', url: '/pages/login/login' };
}
