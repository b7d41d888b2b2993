// The launch handler of the top-level component, in its fixed order.
import { platform } from '@/platform';
import { closeSocket, initializeSocket } from '@/socket/channel';
import { $off, $on } from './events';
import { setBarHeights } from './layout';
import { log } from './log';
import { getUpdateRecord } from './storage';

export const UPDATE_SCREEN_PATH = '/pages/center/update';

function reopenSocket(): void {
  log('App', 'appLoginSuccess: reopening the socket');
  closeSocket();
  initializeSocket();
}

/** Runs the launch steps; the returned function undoes the subscriptions (app unmount). */
export function onAppLaunch(): () => void {
  void Promise.resolve()
    .then(() => platform.orientation.lockPortrait())
    .catch(() => {});

  // the update code loads beside the first screen, not before it
  const record = getUpdateRecord();
  if (record)
    void import('./update')
      .then((update) => update.handleUpdateRecord(record))
      .catch((err) => log('App', 'update branch failed', err));
  else
    void import('./update')
      .then((update) => update.checkUpdater(platform.runtime.version(), UPDATE_SCREEN_PATH))
      .catch((err) => log('App', 'version check failed', err));

  void platform.system
    .info()
    .then((info) => setBarHeights(info.statusBarHeight, info.platform))
    .catch((err) => log('App', 'system info failed', err));

  initializeSocket();
  $on('appLoginSuccess', reopenSocket);
  // the app is up: a version installed at the last run is kept (a start that never gets here rolls back)
  platform.liveUpdate.started();

  return () => {
    $off('appLoginSuccess', reopenSocket);
    closeSocket();
  };
}
