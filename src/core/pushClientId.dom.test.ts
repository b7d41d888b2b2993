/*
 * Runs refreshPushClientId against an installed fake platform and a session record that is written
 * with setUserInfo and read back with getUserInfo. The fake supplies the phone's id and keeps what
 * was posted, so a case can check both the traffic and the record left behind. The phone id is set
 * afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/config/api';
import { getUserInfo, setUserInfo, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { refreshPushClientId } from './pushClientId';

/**
 * Spreading an empty object leaves client_id out altogether, so record() and record('') are two
 * different cases: a missing key and an empty one.
 */
const record = (client_id?: string) =>
  ({ user_token: 't', id: 3, store_id: 7, ...(client_id === undefined ? {} : { client_id }) }) as UserInfo;

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.push.clientId = 'phone-id';
});
afterEach(() => fake.restore());

describe('push client id refresh', () => {
  it.each([
    ['a record without client_id', record(), 'phone-id'],
    ['an empty client_id', record(''), 'phone-id'],
    ['the same id as the phone', record('phone-id'), 'phone-id'],
    ['a phone without an id (a browser)', record('old-id'), null],
  ])('sends nothing for %s', async (_case, stored, phoneId) => {
    fake.push.clientId = phoneId;
    setUserInfo(stored);
    await refreshPushClientId('test');
    expect(fake.http.sent).toHaveLength(0);
    expect(getUserInfo()).toEqual(stored);
  });

  it('a different id is sent and, on code 1, stored in the record', async () => {
    setUserInfo(record('old-id'));
    fake.http.reply(api.common.set_client_id, { data: { code: 1, msg: '', data: null } });
    await refreshPushClientId('test');
    expect(fake.http.last()!.params).toEqual({ client_id: 'phone-id' });
    expect(getUserInfo()?.client_id).toBe('phone-id');
  });

  it('a refusal leaves the record as it was', async () => {
    setUserInfo(record('old-id'));
    fake.http.reply(api.common.set_client_id, { data: { code: 0, msg: '失败', data: null } });
    await refreshPushClientId('test');
    expect(fake.http.sent).toHaveLength(1);
    // Code 0 makes isOk false, so the function returns before it writes the record.
    expect(getUserInfo()?.client_id).toBe('old-id');
  });
});
