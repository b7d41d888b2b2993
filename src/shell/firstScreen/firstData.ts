// The pre-rendered screen's first data, asked for while the app's code starts and mounts: the
// screen's own request on its first show takes that reply (request.ts, postEarly) instead of
// waiting for the mount before asking.
import { api, type ApiPath } from '@/config/api';
import { postEarly } from '@/core/request';
import { hasSession } from '@/core/storage';
import type { FirstScreenName } from './screens';
import { FIRST_SCREEN_STATE, type FirstScreenState } from './state';

// The order tab asks for its list only a while after it shows; the login screen asks for nothing.
const FIRST_REQUESTS: Partial<Record<FirstScreenName, ApiPath>> = {
  home: api.shoping.index_today_num,
};

export function askFirstScreenData(): void {
  const state = (window as unknown as Record<string, FirstScreenState | undefined>)[FIRST_SCREEN_STATE];
  const path = state && FIRST_REQUESTS[state.name];
  if (path && hasSession()) postEarly(path);
}
