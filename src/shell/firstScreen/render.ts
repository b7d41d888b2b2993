// Build-time rendering of the first screens a launch can open at (login, home, orders): the shell
// and the screen as they stand when the screen has mounted and before its data arrives. The build
// puts them into the page, so a cold start paints the screen before the app's code has run.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { appConfig } from '@/config/app';
import { screenRootOf } from '@/config/screenRoots';
import { screens } from '@/config/screens';
import { refreshNotifyOffer } from '@/core/alerts';
import { installServices } from '@/core/services';
import CustomBar from '../CustomBar.vue';
import { createMemoryHistory } from '../history';
import { createShell, installShell } from '../pageStack';
import ShellView from '../ShellView.vue';
import { FIRST_SCREENS, type FirstScreenName } from './screens';

/** The app's markup of one first screen, as it stands before its data arrives. */
export async function renderFirstScreen(name: FirstScreenName): Promise<string> {
  const path = FIRST_SCREENS[name];
  const shell = createShell({
    screens,
    appConfig,
    history: createMemoryHistory('/' + path),
    rootOf: screenRootOf,
  });
  installShell(shell);
  try {
    const url = '/' + path;
    if (shell.findScreen(path)?.isTabBar) await shell.switchTab(url);
    else await shell.reLaunch(url);
    // the notification offer is in the markup; the page's script takes it out where the app
    // would not show it (boot.ts)
    refreshNotifyOffer();
    const app = createSSRApp(ShellView, { shell });
    // eslint-disable-next-line vue/component-definition-name-casing
    app.component('custom-bar', CustomBar);
    installServices(app);
    return await renderToString(app);
  } finally {
    installShell(null);
  }
}

export { FIRST_SCREENS };
