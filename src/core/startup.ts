// Start-up before the first screen shows, in its fixed order.
import { createApp, type App, type Component } from 'vue';
import CustomBar from '@/shell/CustomBar.vue';
import { platform } from '@/platform';
import { $Common } from './common';
import { reportNetwork } from './connectionHealth';
import { $emit } from './events';
import { log } from './log';
import { $mRouter, loginGuard } from './router';
import { installServices } from './services';

export const WEAK_NETWORK_TOAST = '网络信号弱，请检查您的网络状态……';

export function onNetworkStatus(isConnected: boolean): void {
  log('main', 'network status', { isConnected });
  reportNetwork(isConnected);
  if (isConnected) $emit('appLoginSuccess', {});
  else $Common.toast(WEAK_NETWORK_TOAST);
}

/** Creates the app with every start-up step done except mounting. */
export function createKorvaniApp(root: Component): App {
  const app = createApp(root);
  // screens write <custom-bar>; the registered name is that tag
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('custom-bar', CustomBar);
  installServices(app);
  $mRouter.beforeEach(loginGuard);
  platform.network.onStatusChange(onNetworkStatus);
  return app;
}
