/*
 * Drives the request client with its transport, storage, navigation and dialogs replaced by mocks,
 * then checks what was sent and what the user was shown. The mock factories put their fakes on the
 * shared object h, through which tests queue replies and read calls. Storage, transport mocks and
 * web_config are reset before each test. The client module itself is loaded once, so its map of
 * early posts and its count of running uploads carry over from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories write to has to be
 * hoisted as well. It starts empty, hence the cast, and gains its fields when the mocked modules
 * are first loaded.
 */
const h = vi.hoisted(
  () =>
    ({}) as {
      storage: ReturnType<typeof import('./testing/fakes').memoryStorage>;
      shell: ReturnType<typeof import('./testing/fakes').shellSpies>;
      http: { request: ReturnType<typeof vi.fn>; upload: ReturnType<typeof vi.fn> };
      images: { choose: ReturnType<typeof vi.fn>; preview: ReturnType<typeof vi.fn> };
    },
);

// The fakes are imported inside the factory because it can run before ordinary imports are ready.
// The same storage object goes to h and to the platform, so a session set through h.storage is the
// one the client reads.
vi.mock('@/platform', async () => {
  const { memoryStorage } = await import('./testing/fakes');
  h.storage = memoryStorage();
  h.http = { request: vi.fn(), upload: vi.fn() };
  h.images = { choose: vi.fn(), preview: vi.fn() };
  return { platform: { storage: h.storage, http: h.http, images: h.images } };
});
vi.mock('@/shell/pageStack', async () => {
  const { shellSpies } = await import('./testing/fakes');
  h.shell = shellSpies();
  return { navigateTo: h.shell.navigateTo, switchTab: h.shell.switchTab, getShell: () => null };
});
// Each function looks up h.shell only when called. Passing h.shell.showToast directly would fail
// if this factory ran before the page stack one, which fills h.shell.
vi.mock('@/shell/ui', () => ({
  showToast: (...a: unknown[]) => h.shell.showToast(...a),
  showLoading: (...a: unknown[]) => h.shell.showLoading(...a),
  hideLoading: () => h.shell.hideLoading(),
  showModal: () => h.shell.showModal(),
}));

import { api } from '@/config/api';
import { deployConfig } from '@/config/deploy';
import { $Cache } from './cache';
import { formPairs } from './form';
import { computeSignature, DEFAULT_APP_KEY } from './sign';
import { config, get, isOk, post, postEarly, uploadImg } from './request';

const SESSION = {
  user_token: 'tok-8',
  id: 8,
  user_name: 'demo',
  user_nickname: '小王',
  head_img: '',
  store_id: 3,
  mobile: '',
  isset_pay_pwd: 0,
};

function reply(status: number, data: unknown, statusText = '') {
  return { status, statusText, data };
}

function lastRequest() {
  return h.http.request.mock.calls.at(-1)![0] as {
    url: string;
    method: string;
    headers: Record<string, string>;
    body?: string;
  };
}

/** Settles pending microtasks; reports whether the promise settled. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Ten microtask turns let the awaits inside send run through. No timer is used, so this also
  // works under fake timers; a promise needing more turns would be reported as unsettled.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

// mockReset also drops replies and implementations a test left queued, while clearAllMocks only
// forgets recorded calls, which is enough for the shell spies.
beforeEach(() => {
  h.storage.clear();
  h.http.request.mockReset();
  h.http.upload.mockReset();
  h.images.choose.mockReset();
  vi.clearAllMocks();
  $Cache.set('web_config', null);
});

// Runs even after a failed test. With fake timers left on, the setTimeout in the upload tests'
// flush would never fire.
afterEach(() => {
  vi.useRealTimers();
});

describe('config lookup', () => {
  beforeEach(() => {
    // APIHOST is set here and in the deployment config to show that the deployment value wins;
    // EXTRA is expected to come from this server record.
    $Cache.set('web_config', {
      site: { name: '小店' },
      EXTRA: 'from-server',
      MARK: 'server-mark',
      APIHOST: 'ignored',
    });
  });

  it.each([
    ['APIHOST', deployConfig.APIHOST],
    ['EXTRA', 'from-server'],
    ['site.name', '小店'],
    ['site.missing', null],
    ['nothing.name', null],
    ['UNKNOWN', null],
    ['', null],
  ])('%j → %j', (key, expected) => {
    expect(config(key)).toBe(expected);
  });

  it('falls back to web_config when the deployment value is empty', () => {
    const mark = deployConfig.MARK;
    deployConfig.MARK = '';
    try {
      expect(config('MARK')).toBe('server-mark');
    } finally {
      // deployConfig is one shared object changed in place, so its value is put back even when the
      // expectation throws.
      deployConfig.MARK = mark;
    }
  });
});

describe('signed requests', () => {
  it('sends exactly the signed headers and a verifiable signature over the encoded body', async () => {
    h.http.request.mockResolvedValue(reply(200, { code: 1, msg: 'ok', data: {} }));
    const params = { store_id: 3, ids: [4, 5], note: 'a&b' };
    await post(api.shoping.order_List, params);
    const sent = lastRequest();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`${deployConfig.APIHOST}v1/5dd7768f9bdde`);
    // An array becomes a repeated key, ids[]=4&ids[]=5 with the brackets encoded, and the & inside
    // note becomes %26 so that it does not start a new field.
    expect(sent.body).toBe('store_id=3&ids%5B%5D=4&ids%5B%5D=5&note=a%26b');
    // Object.keys gives insertion order, so this pins the order of the headers as well as the set:
    // one header more or less fails.
    expect(Object.keys(sent.headers)).toEqual([
      'content-type',
      'USER-TOKEN',
      'appid',
      'signaturenonce',
      'signature',
      'timestamp',
    ]);
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const { appid, timestamp, signaturenonce, signature } = sent.headers;
    // Nonce and timestamp differ from request to request, so the expected signature is computed
    // from the values actually sent instead of being a fixed text.
    expect(signature).toBe(
      computeSignature(DEFAULT_APP_KEY, appid, timestamp, signaturenonce, formPairs(params)),
    );
  });

  it('uses a new nonce for every request and the token of the current session (0 without one)', async () => {
    h.http.request.mockResolvedValue(reply(200, { code: 1, msg: '', data: null }));
    await post(api.common.config);
    const first = lastRequest().headers;
    // The token is read while signing, so a session stored between two requests shows up in the
    // second without any setup of the client.
    h.storage.set('USERINFO', SESSION);
    await post(api.common.config);
    const second = lastRequest().headers;
    expect(first['USER-TOKEN']).toBe('0');
    expect(second['USER-TOKEN']).toBe('tok-8');
    expect(second.signaturenonce).not.toBe(first.signaturenonce);
  });

  it('GET puts the params in the query string and sends no content-type', async () => {
    h.http.request.mockResolvedValue(reply(200, { code: 1, msg: '', data: null }));
    await get(api.user.chat_log, { to_id: 35, page: 1 });
    const sent = lastRequest();
    expect(sent.method).toBe('GET');
    expect(sent.url).toBe(`${deployConfig.APIHOST}v1/5def31a223a4f?to_id=35&page=1`);
    expect(sent.body).toBeUndefined();
    expect(Object.keys(sent.headers)).toEqual([
      'USER-TOKEN',
      'appid',
      'signaturenonce',
      'signature',
      'timestamp',
    ]);
  });
});

describe('a request sent early for a starting screen', () => {
  afterEach(() => vi.useRealTimers());

  it('is taken by the same POST once, and not by another or a late one', async () => {
    vi.useFakeTimers();
    h.http.request.mockResolvedValue(reply(200, { code: 1, msg: '', data: { n: 1 } }));
    postEarly(api.shoping.index_today_num);
    // Same path and same encoded params give the same key, so this post returns the early reply
    // and the count stays at 1. Taking it also removes the entry.
    const taken = await post(api.shoping.index_today_num);
    expect(taken.data).toEqual({ n: 1 });
    expect(h.http.request).toHaveBeenCalledTimes(1);
    // taken once: the next show asks again
    await post(api.shoping.index_today_num);
    expect(h.http.request).toHaveBeenCalledTimes(2);
    // other params are another request
    postEarly(api.shoping.order_List, { type: 1, page: 1 });
    await post(api.shoping.order_List, { type: 2, page: 1 });
    // Two more requests: the early one for type 1 and this one for type 2, whose key differs. The
    // type 1 reply stays untaken in the map.
    expect(h.http.request).toHaveBeenCalledTimes(4);
    // a reply kept too long is stale: asked again
    postEarly(api.shoping.index_today_num);
    // Fake timers move Date.now too, so the entry is now 6000 ms old, past the 5000 ms limit. The
    // post discards it and sends again: 4 + 2 = 6 requests.
    vi.advanceTimersByTime(6000);
    await post(api.shoping.index_today_num);
    expect(h.http.request).toHaveBeenCalledTimes(6);
  });

  it('hands a failed early request to the screen that takes it', async () => {
    h.http.request.mockResolvedValueOnce(reply(500, null));
    postEarly(api.shoping.index_today_num);
    // postEarly swallows the rejection only on its own branch of the promise, so the taker still
    // sees it. The reason is undefined because send has already shown a toast for the bad status.
    await expect(post(api.shoping.index_today_num)).rejects.toBeUndefined();
    expect(h.http.request).toHaveBeenCalledTimes(1);
  });
});

// Both methods go through the same send, so each reply rule is checked for both.
describe.each([
  ['post', post],
  ['get', get],
] as const)('%s replies', (_name, send) => {
  it('fulfils a 200 reply whatever its code; "1" and 1 are both ok', async () => {
    h.http.request.mockResolvedValueOnce(reply(200, { code: 0, msg: '库存不足', data: null }));
    await expect(send(api.shoping.order_List)).resolves.toEqual({ code: 0, msg: '库存不足', data: null });
    h.http.request.mockResolvedValueOnce(reply(200, { code: '1', msg: '', data: { n: 1 } }));
    expect(isOk(await send(api.shoping.order_List))).toBe(true);
    expect(h.shell.showToast).not.toHaveBeenCalled();
  });

  it('on -201 toasts, drops the session, opens the login screen 500 ms later and never settles', async () => {
    vi.useFakeTimers();
    h.storage.set('USERINFO', SESSION);
    h.http.request.mockResolvedValueOnce(reply(200, { code: -201, msg: '登录已过期', data: null }));
    const pending = send(api.shoping.order_List);
    // Besides testing the promise, this wait lets the reply be handled; the toast and the removed
    // session below depend on it.
    expect(await settled(pending)).toBe(false);
    expect(h.shell.showToast).toHaveBeenCalledWith('登录已过期');
    expect(h.storage.get('USERINFO')).toBeNull();
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(h.shell.navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.shell.navigateTo).toHaveBeenCalledWith('/pages/login/login');
    expect(await settled(pending)).toBe(false);
  });

  // The status text is shown when there is one; with an empty one, as for 502, the message is
  // built from the status number.
  it.each([
    [reply(500, '', 'Internal Server Error'), 'Internal Server Error'],
    [reply(502, ''), '网络错误 (502)'],
  ])('toasts the transport message and rejects on another status', async (response, text) => {
    h.http.request.mockResolvedValueOnce(response);
    await expect(send(api.shoping.order_List)).rejects.toBeUndefined();
    expect(h.shell.showToast).toHaveBeenCalledWith(text);
  });

  it('rejects with the failure record when no response arrives, showing nothing', async () => {
    h.http.request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' });
    // The transport's failure record passes through unchanged. Having a reason sets it apart from
    // a bad status, which rejects with undefined, and reportNoReply relies on that difference.
    await expect(send(api.shoping.order_List)).rejects.toEqual({ errMsg: 'request:fail timeout' });
    expect(h.shell.showToast).not.toHaveBeenCalled();
  });

  // A long text is cut to 99 characters plus the ellipsis, 100 in all, so a text of exactly 100
  // stays whole. An object gives the failure text on a refusal but an empty msg on a success.
  it.each([
    ['an object refusal', 0, { error: 'bad' }, '操作失败，请稍后重试'],
    ['a list refusal', '0', ['a', 'b'], '操作失败，请稍后重试'],
    ['an object on a success', 1, { ok: true }, ''],
    ['a number', 0, 404, '404'],
    ['a 10,000-character text', 0, '长'.repeat(10_000), `${'长'.repeat(99)}…`],
    ['a text of exactly 100 characters', 0, '字'.repeat(100), '字'.repeat(100)],
  ])('gives screens a showable msg for %s', async (_case, code, msg, shown) => {
    h.http.request.mockResolvedValueOnce(reply(200, { code, msg, data: null }));
    expect((await send(api.shoping.order_List)).msg).toBe(shown);
  });

  // Each row is an array of arguments, so the list body needs a second pair of brackets to arrive
  // as [1, 2]. The HTML text is refused because it does not parse as JSON.
  it.each([['<html>oops</html>'], [null], [[1, 2]], [{ msg: 'no code' }]])(
    'turns a malformed body %j into a refused envelope',
    async (body) => {
      h.http.request.mockResolvedValueOnce(reply(200, body));
      await expect(send(api.shoping.order_List)).resolves.toEqual({
        code: 0,
        msg: '服务器返回数据异常',
        data: null,
      });
    },
  );
});

describe('uploadImg', () => {
  // uploadImg resolves once the uploads are started, not when they end. A timer callback runs
  // after the pending microtasks, so the reply handlers are done by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('uploads every chosen file unsigned with the extra fields, passing every reply (even -201) on', async () => {
    h.images.choose.mockResolvedValue([new Blob(['a']), new Blob(['b'])]);
    h.http.upload.mockImplementation(async (req: { onProgress?: (p: unknown) => void }) => {
      req.onProgress?.({ progress: 50, loaded: 1, total: 2 });
      req.onProgress?.({ progress: 100, loaded: 2, total: 2 });
      // The body is JSON text here, which toEnvelope parses. Uploads skip the login expiry
      // handling in send, so -201 reaches the callback like any other code.
      return reply(200, JSON.stringify({ code: -201, msg: 'x', data: [{ path: '/u/1.png', id: 1 }] }));
    });
    const replies: unknown[] = [];
    const progress: number[] = [];
    await uploadImg(
      (r) => replies.push(r),
      2,
      { type: 'avatar' },
      (p) => progress.push(p.progress),
    );
    await flush();
    expect(h.http.upload).toHaveBeenCalledTimes(2);
    const req = h.http.upload.mock.calls[0][0];
    expect(req).toMatchObject({
      url: `${deployConfig.APIHOST}v1/5d5fa8984f0c2`,
      name: 'file[]',
      formData: { type: 'avatar' },
    });
    expect(req.headers).toBeUndefined();
    expect(replies).toEqual([
      { code: -201, msg: 'x', data: [{ path: '/u/1.png', id: 1 }] },
      { code: -201, msg: 'x', data: [{ path: '/u/1.png', id: 1 }] },
    ]);
    // The mock reports before its first await, so the first file's 50 and 100 both come before the
    // second upload starts.
    expect(progress).toEqual([50, 100, 50, 100]);
    expect(h.shell.showLoading).toHaveBeenCalledWith('50%');
    expect(h.shell.hideLoading).toHaveBeenCalled();
    expect(h.storage.get('USERINFO')).toBeNull();
  });

  // The outcomes are functions so that the rejected promise is created when upload is called.
  // Created in the table, it would have no handler yet.
  it.each([
    [() => Promise.resolve(reply(413, '', 'Payload Too Large')), 'Payload Too Large'],
    [() => Promise.reject({ errMsg: 'uploadFile:fail' }), '图片上传失败，请稍后再试.uploadFile:fail'],
  ])('toasts a failed upload and calls no reply callback', async (outcome, text) => {
    h.images.choose.mockResolvedValue([new Blob(['a'])]);
    h.http.upload.mockImplementation(outcome);
    const onReply = vi.fn();
    await uploadImg(onReply);
    await flush();
    expect(onReply).not.toHaveBeenCalled();
    expect(h.shell.showToast).toHaveBeenCalledWith(text);
  });

  it('keeps the loading indicator up until the last of parallel uploads ends', async () => {
    h.images.choose.mockResolvedValue([new Blob(['a']), new Blob(['b'])]);
    // Holds one finishing function per upload, so the test decides when each ends.
    const ends: Array<() => void> = [];
    h.http.upload.mockImplementation(
      (req: { onProgress?: (p: unknown) => void }) =>
        new Promise((resolve) => {
          req.onProgress?.({ progress: 40, loaded: 2, total: 5 });
          ends.push(() => {
            req.onProgress?.({ progress: 100, loaded: 5, total: 5 });
            resolve(reply(200, JSON.stringify({ code: 1, msg: '', data: [] })));
          });
        }),
    );
    await uploadImg(vi.fn(), 2);
    // The first upload reports 100% while two are running, so the indicator stays; its end only
    // lowers the count from 2 to 1.
    ends[0]();
    await flush();
    expect(h.shell.hideLoading).not.toHaveBeenCalled();
    // Now a single upload is left, so its end brings the count to 0 and hides the indicator. The
    // count outlives the test, which is why both uploads must finish here.
    ends[1]();
    await flush();
    expect(h.shell.hideLoading).toHaveBeenCalled();
  });

  it('does nothing when the user cancels the chooser', async () => {
    // An empty choice leaves the upload loop with nothing to run over.
    h.images.choose.mockResolvedValue([]);
    await uploadImg(vi.fn());
    expect(h.http.upload).not.toHaveBeenCalled();
  });

  it('uploads only the files its tracker admits and reports each end, failed or not', async () => {
    h.images.choose.mockResolvedValue([new Blob(['a']), new Blob(['b']), new Blob(['c'])]);
    h.http.upload
      .mockResolvedValueOnce(
        reply(200, JSON.stringify({ code: 1, msg: '', data: [{ path: '/u/a.png', id: 1 }] })),
      )
      .mockRejectedValueOnce({ errMsg: 'uploadFile:fail' });
    // Admitting 2 of 3 keeps the first two files; the third is dropped before any upload starts.
    const admit = vi.fn(() => 2);
    // Hides the settled helper above within this test.
    const settled = vi.fn();
    await uploadImg(vi.fn(), 3, {}, undefined, { admit, settled });
    await flush();
    expect(admit).toHaveBeenCalledWith(3);
    expect(h.http.upload).toHaveBeenCalledTimes(2);
    // One admitted upload succeeds and one fails, and both count, so a caller's tally of running
    // uploads can return to zero.
    expect(settled).toHaveBeenCalledTimes(2);
  });
});
