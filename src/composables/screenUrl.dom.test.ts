/*
 * Sends query values through screenUrl and back through parseUrl, then reads JSON records out of
 * the decoded text with readJsonQuery. The last test opens a real screen on a damaged address, to
 * show that a bad record ends as null in the screen's state and not as an error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { closeShell, openScreen, type OpenedScreen } from '@/screens/orders/testing/screenHarness';
import { onLoad } from '@/shell/lifecycle';
import { parseUrl } from '@/shell/url';
import { readJsonQuery, screenUrl } from './screenUrl';

describe('screen addresses', () => {
  // Holds &, %, # and = inside its values, so a record put into the address without encoding would
  // be cut or misread.
  const record = { order_sn: 'SN&1', note: '50% off #2 少辣&不要葱', nested: { list: [1, 2], q: 'a=b' } };

  it.each([
    ['an ampersand', { order_sn: 'A&B=C' }],
    ['a percent sign', { rate: '100%' }],
    ['a hash', { tag: '#7' }],
    ['Chinese text', { name: '川味小馆 二号桌' }],
    ['a plus and a leading zero', { mobile: '+8613800138000', id: '007' }],
  ])('%s survives the trip', (_name, query) => {
    const { path, query: read } = parseUrl(screenUrl('pages/dingdan/orders_detail', query));
    expect(path).toBe('pages/dingdan/orders_detail');
    expect(read).toEqual(query);
  });

  it('a JSON record comes back whole; numbers and flags come back as text; absent values are left out', () => {
    const url = screenUrl('pages/stop/make_verify', {
      data: record,
      page: 2,
      on: true,
      gone: undefined,
      none: null,
    });
    const { query } = parseUrl(url);
    // Only undefined and null are dropped; the remaining keys keep the order they were given in.
    expect(Object.keys(query)).toEqual(['data', 'page', 'on']);
    expect(readJsonQuery(query.data)).toEqual(record);
    expect(query.page).toBe('2');
    expect(screenUrl('pages/center/usersetting')).toBe('/pages/center/usersetting');
  });

  // The first two stop at the empty check and the next two make JSON.parse throw. The last three
  // are valid JSON but not objects, so the type check turns them away.
  it.each([undefined, '', '{"order_sn":', 'not json', '42', 'null', '"text"'])(
    'readJsonQuery(%j) is null',
    (text) => {
      expect(readJsonQuery(text)).toBeNull();
    },
  );
});

describe('a screen opened with a malformed record', () => {
  let fake: FakePlatform | undefined;
  let opened: OpenedScreen | undefined;
  afterEach(async () => {
    await closeShell(opened);
    fake?.restore();
  });

  it('shows its empty state instead of throwing', async () => {
    fake = installFakePlatform();
    const Verified = defineComponent({
      setup() {
        const verified = ref<{ order_sn?: string } | null>(null);
        onLoad((query) => (verified.value = readJsonQuery(query.data)));
        return () => h('p', { class: 'state' }, verified.value ? verified.value.order_sn : '暂无数据');
      },
    });
    // The address ends in a percent escape with one hex digit instead of two, which strict
    // decoding such as decodeURIComponent rejects with an error.
    opened = await openScreen(
      'pages/dingdan/orders_detail',
      Verified,
      {},
      '?data=%7B%22order_sn%22%3A%E0%A4%A',
    );
    expect(opened.page().find('.state').text()).toBe('暂无数据');
  });
});
