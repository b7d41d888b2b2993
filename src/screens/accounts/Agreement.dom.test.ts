/*
 * Opens the agreement screen on a fake platform and checks what each `type` in the query renders.
 * Type 1 puts the fetched article into the page, while type 2 frames the privacy page. The opened
 * screen is kept in a shared variable so that the teardown can close it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/config/api';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import Agreement from './Agreement.vue';

let fake: FakePlatform;
let opened: OpenedScreen | undefined;

async function openAgreement(type: string): Promise<OpenedScreen> {
  opened = await openScreen('pages/login/xieyi', Agreement, {}, `?type=${type}`);
  return opened;
}

beforeEach(() => {
  fake = installFakePlatform();
  // The image carries an onerror handler so that the type 1 test can tell whether it was dropped
  // before rendering.
  fake.http.reply(
    api.shoping.Article_detaile,
    envelope(1, { content: '<p>用户协议正文</p><img src=x onerror="alert(1)">' }),
  );
});
afterEach(async () => {
  // The screen closes before the fake is restored, so its teardown still runs against the fake.
  await closeShell(opened);
  opened = undefined;
  fake.restore();
});

describe('agreement screen', () => {
  it('type 1 shows the fetched agreement as inert markup', async () => {
    await openAgreement('1');
    const page = opened!.page();
    expect(fake.http.to(api.shoping.Article_detaile).map((r) => r.params)).toContainEqual({
      category_id: '11',
    });
    expect(page.text()).toContain('用户协议正文');
    expect(page.html()).not.toContain('onerror');
    expect(page.find('iframe').exists()).toBe(false);
  });

  it('type 2 shows the privacy page without scripts, though the agreement is fetched too', async () => {
    await openAgreement('2');
    const frame = opened!.page().find('iframe');
    expect(frame.attributes('src')).toMatch(/\/privacy\.html$/);
    expect(frame.attributes('sandbox')).toBe('');
    expect(fake.http.to(api.shoping.Article_detaile).length).toBeGreaterThan(0);
  });
});
