// The launch handler of the top-level component, in its fixed order.
import { platform } from '@/platform';
import { closeSocket, initializeSocket } from '@/socket/channel';
import { $off, $on } from './events';
import { setBarHeights } from './layout';
import { log } from './log';
import { getUpdateRecord } from './storage';
import { checkUpdater, handleUpdateRecord } from './update';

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

  const record = getUpdateRecord();
  if (record) void handleUpdateRecord(record).catch((err) => log('App', 'update branch failed', err));
  else
    void checkUpdater(platform.runtime.version(), UPDATE_SCREEN_PATH).catch((err) =>
      log('App', 'version check failed', err),
    );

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
