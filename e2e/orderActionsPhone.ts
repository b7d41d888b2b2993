// Helpers of the order follow-through journeys: orders already moved on by the dev tools, and the
// accepted-orders tab of the order list.
import type { Phone, PlatformClient } from './harness';
import { expectText } from './harness';

export interface StagedOrder {
  order_id: number;
  order_sn: string;
  qrcode: string;
  real_money: string;
  child_order_status: number;
}

export interface StageRequest {
  kind: 'food' | 'takeaway' | 'buffet';
  stage: 'placed' | 'accepted' | 'verified' | 'seated' | 'dispatched';
  /** How many of the first dish: a count no other order has makes its amount (shown on the row) unique. */
  num: number;
  invoice?: boolean;
  refund?: boolean | string;
  remark?: string;
}

/** An order placed by a diner and taken to `stage` by the platform's dev tools. */
export async function stagedOrder(client: PlatformClient, request: StageRequest): Promise<StagedOrder> {
  const { num, ...rest } = request;
  const reply = await client.dev<{ data: StagedOrder }>('orders/staged', {
    ...rest,
    goods: [{ goods_id: 1, num }],
  });
  return reply.data;
}

/** Opens the order tab on 已接订单 and the named sub-tab. */
export async function acceptedTab(phone: Phone, subTab: '进行中' | '已完成' | '退款/售后'): Promise<void> {
  await phone.open('/pages/dingdan/orders');
  await phone.page.getByText('已接订单', { exact: true }).click();
  await expectText(phone, '进行中');
  if (subTab !== '进行中') await phone.page.getByText(subTab, { exact: true }).click();
}
