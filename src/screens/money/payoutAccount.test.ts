/*
 * Checks how a bound payout account reads on screen, calling the masking and the status line
 * directly with plain values.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_TYPE } from '@/contracts/money';
import { boundLine, maskAccount } from './payoutAccount';

describe('payout account as shown', () => {
  // Eight characters after trimming is the shortest text masked as 3 + 4; seven would be shown
  // whole that way, so only its ends stay.
  it.each([
    ['13812345678', '138****5678'],
    ['wang@example.com', 'wan****.com'],
    [' 12345678 ', '123****5678'],
    ['1234567', '1****7'],
    ['abc', 'a****c'],
    ['ab', '****'],
    ['', ''],
  ])('masks %j as %j', (account, shown) => {
    expect(maskAccount(account)).toBe(shown);
  });

  it('says what is bound: the masked account, a QR picture, nothing, or nothing known', () => {
    const account = { account_type: ACCOUNT_TYPE.ALIPAY, true_name: '王店长', qrcode: '' };
    expect(boundLine({ ...account, account_id: '13812345678' })).toBe('138****5678');
    expect(boundLine({ ...account, account_id: '', qrcode: '/uploads/qr.png' })).toBe('已绑定收款码');
    expect(boundLine(null)).toBe('未绑定');
    // No reply leaves the line blank instead of claiming nothing is bound.
    expect(boundLine(undefined)).toBe('');
  });
});
