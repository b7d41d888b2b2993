// The demo customer-service agent's answers.
const ANSWERS: [RegExp, string][] = [
  [/提现|到账|钱包/, '提现申请一般在 1-3 个工作日内到账，请在“我的”→“钱包”中查看进度。'],
  [/退款/, '顾客申请退款后，您可以在“订单”→“已接订单”→“退款/售后”中同意或拒绝。'],
  [/接单|订单/, '新订单会在“订单”页提醒，点击“立即接单”即可；美食订单需要填写桌号。'],
  [/打印/, '请在“门店信息”中填写打印机编号，接单后小票会进入打印队列。'],
  [/人工|电话/, '如需人工服务，请拨打客服电话 400-800-5678（每天 09:00-21:00）。'],
];

/**
 * The first matching pattern in list order wins: 订单退款 gets the refund answer although the order
 * pattern matches it too. Text without a match gets the greeting.
 */
export function botAnswer(content: string, type: string): string {
  if (type !== 'text') return '已收到您发送的内容，客服会尽快查看。';
  const found = ANSWERS.find(([pattern]) => pattern.test(content));
  return found ? found[1] : '您好，我是 Korvani 客服，已收到您的留言，请问还有什么可以帮您？';
}
