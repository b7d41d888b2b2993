// The launch handler of the top-level component, in its fixed order.
import { platform } from '@/platform';
import { afterPageLoad } from '@/shell/afterLoad';
import { $off, $on } from './events';
import { setBarHeights } from './layout';
import { log } from './log';
import { getUpdateRecord, hasSession } from './storage';

export const UPDATE_SCREEN_PATH = '/pages/center/update';

type Channel = typeof import('@/socket/channel');

// The chat channel plays no part in painting the first screen, so it is not in the entry script.
let channelModule: Promise<Channel> | null = null;
const loadChannel = () =>
  (channelModule ??= import('@/socket/channel').catch((err: unknown) => {
    channelModule = null; // offline at start: the next appLoginSuccess (network back) tries again
    throw err;
  }));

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
  // the version check asks the server and may show a dialog: it waits until the first screen is up
  const cancelCheck = record
    ? () => {}
    : afterPageLoad(
        () =>
          void import('./update')
            .then((update) => update.checkUpdater(platform.runtime.version(), UPDATE_SCREEN_PATH))
            .catch((err) => log('App', 'version check failed', err)),
      );

  void platform.system
    .info()
    .then((info) => setBarHeights(info.statusBarHeight, info.platform))
    .catch((err) => log('App', 'system info failed', err));

  let ended = false;
  // calls keep their order: they all wait on the same module
  const withChannel = (use: (channel: Channel) => void) =>
    void loadChannel()
      .then((channel) => {
        if (!ended) use(channel);
      })
      .catch((err) => log('App', 'socket channel failed to load', err));
  // signed out there is nothing to announce: the channel loads on the first appLoginSuccess
  const cancelStart = hasSession()
    ? afterPageLoad(() => withChannel((channel) => channel.initializeSocket()))
    : () => {};
  const reopenSocket = () => {
    log('App', 'appLoginSuccess: reopening the socket');
    withChannel((channel) => {
      channel.closeSocket();
      channel.initializeSocket();
    });
  };
  $on('appLoginSuccess', reopenSocket);
  // the app is up: a version installed at the last run is kept (a start that never gets here rolls back)
  platform.liveUpdate.started();

  return () => {
    ended = true;
    cancelStart();
    cancelCheck();
    $off('appLoginSuccess', reopenSocket);
    void channelModule?.then((channel) => channel.closeSocket()).catch(() => {});
  };
}
