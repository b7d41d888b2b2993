/*
 * Checks the signed request exchange from outside, by injecting HTTP requests into a running test
 * platform. One order list request serves as the sample: a case spoils a single aspect of it, such
 * as key, time or token, and expects the matching refusal. Signing and sending start from the same
 * parameters, because the platform compares the signature with what arrives. The session token is
 * shared, so a test that ends sessions has to log in again for those after it. The last groups
 * cover unknown paths, keys without a handler and the dev tools.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiKeys, apiPath } from '../../src/config/api';
import { formEncode, formPairs } from '../../src/core/form';
import { DEFAULT_APP_ID, DEFAULT_APP_KEY, signPairs } from '../../src/core/sign';
import { startTestPlatform, type TestPlatform } from '../testing';
import { handlerOf, pathOf, routeKeys } from './index';

let platform: TestPlatform;
let token: string;
beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.login();
});
afterAll(() => platform.close());

/**
 * Both the default body and the signature from good() derive from this object, so they agree
 * unless a test changes one side.
 */
const params = { type: 2, page: 1 };
const url = `/api/${apiPath('shoping.order_List')}`;

/**
 * Caller headers are spread last and can override the defaults. Signature headers are never added
 * here, so send({}) is a truly unsigned request.
 */
async function send(headers: Record<string, string>, body = formEncode(params)) {
  const reply = await platform.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, ...headers },
    payload: body,
  });
  return { status: reply.statusCode, body: reply.json() as { code: number; msg: string } };
}

/**
 * A function rather than a constant, since a signature is accepted only once and each test needs a
 * new one.
 */
const good = () => signPairs(DEFAULT_APP_ID, DEFAULT_APP_KEY, formPairs(params));

describe('signed exchange', () => {
  it('passes a correctly signed request', async () => {
    expect((await send({ ...good() })).body.code).toBe(1);
  });

  // Headers are built when the case runs, so the time offsets count from the moment of sending.
  // 301_000 ms is one second over five minutes and must be refused in both directions.
  it.each([
    ['unsigned', () => ({}), '签名校验失败'],
    [
      'signed with another key',
      () => ({ ...signPairs(DEFAULT_APP_ID, 'other-key', formPairs(params)) }),
      '签名校验失败',
    ],
    [
      'signed for other parameters',
      () => ({ ...signPairs(DEFAULT_APP_ID, DEFAULT_APP_KEY, formPairs({ type: 3, page: 1 })) }),
      '签名校验失败',
    ],
    [
      'from another app id',
      () => ({ ...signPairs('someone-else', DEFAULT_APP_KEY, formPairs(params)) }),
      '签名校验失败',
    ],
    [
      'stale',
      () => ({ ...signPairs(DEFAULT_APP_ID, DEFAULT_APP_KEY, formPairs(params), Date.now() - 301_000) }),
      '请求已过期，请检查手机时间',
    ],
    [
      'from the future',
      () => ({ ...signPairs(DEFAULT_APP_ID, DEFAULT_APP_KEY, formPairs(params), Date.now() + 301_000) }),
      '请求已过期，请检查手机时间',
    ],
  ])('refuses a request %s with HTTP 200, code 0', async (_case, headers, msg) => {
    const reply = await send(headers());
    // A refused signature is still HTTP 200; the client learns of it from the code in the
    // envelope.
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ code: 0, msg });
  });

  it('refuses a replayed request', async () => {
    // Signed once and sent twice. The first reply proves the signature is good, so the second
    // refusal is due to the repetition alone.
    const headers = good();
    expect((await send({ ...headers })).body.code).toBe(1);
    expect((await send({ ...headers })).body).toMatchObject({ code: 0, msg: '重复的请求，已拒绝' });
  });

  it('signs list parameters the way they travel', async () => {
    // The list makes formPairs and formEncode prove that they spell ids the same way; if they
    // differed, the signature would not match the body.
    const withList = { type: 2, page: 1, ids: [3, 4] };
    const reply = await send(
      { ...signPairs(DEFAULT_APP_ID, DEFAULT_APP_KEY, formPairs(withList)) },
      formEncode(withList),
    );
    expect(reply.body.code).toBe(1);
  });

  it('verifies GET requests over the query', async () => {
    const sign = good();
    const reply = await platform.app.inject({
      method: 'GET',
      url: `${url}?${formEncode(params)}`,
      headers: { 'user-token': token, ...sign },
    });
    expect(reply.json()).toMatchObject({ code: 1 });
  });

  it.each([
    ['no token', '0'],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers -201 with %s', async (_case, badToken) => {
    expect(await platform.call('shoping.order_List', params, badToken)).toEqual({
      code: -201,
      msg: '登录已过期，请重新登录',
      data: null,
    });
  });

  it('answers -201 once the session has expired', async () => {
    const fresh = await platform.login();
    // Has no WHERE clause, so it expires every session, the shared token's included. The login at
    // the end of this test replaces that token for the tests that follow.
    platform.db.prepare('UPDATE sessions SET expires_at = 1').run();
    expect((await platform.call('shoping.order_List', params, fresh)).code).toBe(-201);
    token = await platform.login();
  });

  it('lets the version check through unsigned', async () => {
    // Sent without any headers, so neither a signature nor a token is present.
    const reply = await platform.app.inject({ method: 'POST', url: `/api/${apiPath('common.update')}` });
    expect(reply.json()).toMatchObject({ code: 1, data: { version_store: '1.0.0' } });
  });
});

describe('routing', () => {
  it('answers 404 for an unknown API path', async () => {
    expect((await platform.app.inject({ method: 'POST', url: '/api/v1/nope' })).statusCode).toBe(404);
  });

  it('answers a key without a handler with its name', async () => {
    // whichever key is still without a handler while the catalogue fills up
    const served = routeKeys();
    const key = apiKeys.find((k) => !handlerOf(served.get(pathOf(k))!));
    // Once every key has a handler there is nothing to try, and the test passes without checking
    // anything.
    if (!key) return;
    expect(await platform.call(key, {}, token)).toEqual({ code: 0, msg: `${key}未实现`, data: null });
  });
});

describe('dev tools', () => {
  it('answer only loopback requests', async () => {
    const reply = await platform.app.inject({
      method: 'POST',
      url: '/dev/store/alert',
      remoteAddress: '10.1.2.3',
      payload: { on: 0 },
    });
    expect(reply.statusCode).toBe(403);
  });
});
