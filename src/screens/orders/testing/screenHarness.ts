// Mounts a screen inside the real page shell, with the shell's small test catalogue around it.
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { createShell, installShell, type Shell } from '@/shell/pageStack';
import ShellView from '@/shell/ShellView.vue';
import { blank, fixtureAppConfig, fixtureScreens } from '@/shell/testing/fixtures';
import type { ShellScreen } from '@/shell/types';
import { loadPullRefresh } from '@/shell/pullRefresh';

export interface OpenedScreen {
  shell: Shell;
  wrapper: ReturnType<typeof mount>;
  /** The mounted page section of `path`. */
  page(): ReturnType<ReturnType<typeof mount>['find']>;
  topPath(): string | undefined;
  /** Pushes a blank screen over it (hide). */
  cover(): Promise<void>;
  /** Pops back to it (show). */
  uncover(): Promise<void>;
  /** Closes every page, tabs included (unload). */
  close(): Promise<void>;
}

export async function openScreen(
  path: string,
  component: Component,
  extra: Partial<ShellScreen> = {},
  query = '',
  /** Further screens the one under test opens (blank pages). */
  others: string[] = [],
): Promise<OpenedScreen> {
  const screens = fixtureScreens({ [path]: { component: async () => ({ default: component }), ...extra } });
  if (!screens.some((s) => s.path === path)) {
    screens.push({ path, title: path, component: async () => ({ default: component }), ...extra });
  }
  for (const other of others)
    if (!screens.some((s) => s.path === other))
      screens.push({ path: other, title: other, component: async () => ({ default: blank }) });
  // the pull-down wrapper is its own chunk; have it in before the page asks, as a warm browser would
  await loadPullRefresh();
  const shell = createShell({ screens, appConfig: fixtureAppConfig });
  installShell(shell);
  const wrapper = mount(ShellView, { props: { shell }, attachTo: document.body });
  await shell.reLaunch(`/${path}${query}`);
  await flushPromises();
  await flushPromises();
  return {
    shell,
    wrapper,
    page: () => wrapper.find(`[data-page="${path}"]`),
    topPath: () => shell.topPage.value?.path,
    async cover() {
      await shell.navigateTo('/pages/login/come_to_know');
      await flushPromises();
    },
    async uncover() {
      await shell.navigateBack();
      await flushPromises();
    },
    async close() {
      await shell.reLaunch('/pages/login/come_to_know');
      await flushPromises();
    },
  };
}

/** Unloads every page (so screens drop their handlers), then takes the shell down. */
export async function closeShell(opened: OpenedScreen | undefined): Promise<void> {
  if (opened) {
    await opened.close();
    opened.wrapper.unmount();
  }
  installShell(null);
  document.body.innerHTML = '';
}

/** An envelope as the API server sends it. */
export const envelope = (code: number | string, data: unknown = null, msg = '') => ({
  data: { code, msg, data },
});
