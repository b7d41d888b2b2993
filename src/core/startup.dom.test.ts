/*
 * Builds the app through createKorvaniApp with a fake platform and stubbed shell dialogs, then
 * checks what start-up leaves behind. A small root component reads one service by injection while
 * mounting, and the test reads others from the global properties. Afterwards it emits network
 * changes on the fake platform, which travel through the start-up listener to a toast or to the
 * event bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, inject } from 'vue';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/shell/ui', () => ui);

import { api } from '@/config/api';
import { routes } from '@/config/routes';
import { $off, $on } from './events';
import { createKorvaniApp } from './startup';

let fake: FakePlatform;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.clearAllMocks();
  fake = installFakePlatform();
});

afterEach(() => {
  // The bus lives outside the app, so unmounting doesn't take the test's listener off it.
  $off('appLoginSuccess');
  fake.restore();
});

describe('start-up', () => {
  it('registers the title bar, installs the services for templates and inject, and follows the network', () => {
    let injected: unknown;
    const Root = defineComponent({
      setup() {
        // Injected by the plain string name, the same one installServices provides under.
        injected = inject('$mRoutesConfig');
        return () => h('div');
      },
    });
    const app = createKorvaniApp(Root);
    expect(app.component('custom-bar')).toBeTruthy();
    const globals = app.config.globalProperties;
    expect(globals.$api).toBe(api);
    expect(globals.$current).toEqual({ id: 100, version: '1.0.0' });
    expect(typeof globals.$Config).toBe('function');
    // Mounting runs the root's setup, so the injected value is undefined until this point.
    app.mount(document.createElement('div'));
    expect(injected).toBe(routes);

    const logins = vi.fn();
    $on('appLoginSuccess', logins);
    // Going offline takes the toast branch; only the return to online emits appLoginSuccess, with
    // an empty object as payload.
    fake.network.emit(false);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '网络信号弱，请检查您的网络状态……', icon: 'none' });
    fake.network.emit(true);
    expect(logins).toHaveBeenCalledWith({});
    app.unmount();
  });
});
