// Our own Chinese texts: the merchant agreement (article category 11) and the privacy page.
export const AGREEMENT_HTML = `<h3>Korvani商家服务协议</h3>
<p>欢迎您使用 Korvani商家端（以下简称“本应用”）。在使用本应用前，请您仔细阅读并充分理解本协议的全部内容。您点击同意或实际使用本应用，即视为您已接受本协议。</p>
<h4>一、服务内容</h4>
<p>本应用为入驻 Korvani 餐饮平台的商家提供订单处理、到店核销、就餐管理、商品管理、财务对账、营销工具、顾客沟通等服务。</p>
<h4>二、账号与安全</h4>
<p>1. 您应使用本人手机号注册账号，并妥善保管登录密码与支付密码。</p>
<p>2. 因您保管不善造成的账号被盗用、资金损失等，由您自行承担责任；发现账号异常时请立即联系平台客服。</p>
<h4>三、商家义务</h4>
<p>1. 您应保证提交的营业执照、食品经营许可证等资料真实、合法、有效。</p>
<p>2. 您应按照订单约定为顾客提供餐饮服务，保证食品安全，及时处理顾客的退款申请与评价。</p>
<h4>四、费用与结算</h4>
<p>订单收入在订单完成后进入商家钱包，商家可按平台规则申请提现。平台服务费以双方另行确认的标准为准。</p>
<h4>五、协议的变更与终止</h4>
<p>平台可根据业务需要修改本协议，修改后的协议将在本应用内公布。您继续使用本应用即视为接受修改后的协议。</p>
<h4>六、其他</h4>
<p>本协议的解释、效力及纠纷的解决，适用中华人民共和国法律。如有疑问，请联系平台客服。</p>`;

/**
 * Unlike the agreement text above, which is a bare fragment starting at a heading, this is a
 * complete HTML document with its own doctype, character set, viewport and inline style, so it can
 * be displayed by itself and loads no stylesheet, script or picture from elsewhere. The meta
 * charset matters because the text is Chinese and must be read as UTF-8. The literal holds no
 * substitutions: a backtick or a dollar sign with an opening brace added to the wording would have
 * to be escaped. The update date is plain text too, so it changes only when someone edits it along
 * with the policy.
 */
export const PRIVACY_PAGE = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>隐私政策</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p, li { margin: 4px 0; }
.date { color: #999; text-align: center; font-size: 13px; }
</style>
</head>
<body>
<h1>Korvani商家端隐私政策</h1>
<p class="date">更新日期：2024年1月1日</p>
<p>Korvani 餐饮平台（以下简称“我们”）非常重视您的个人信息保护。本政策说明我们在您使用 Korvani商家端时如何收集、使用、保存和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li>账号信息：手机号码、昵称、头像、登录密码（仅以不可逆的加密形式保存）。</li>
<li>入驻资料：营业执照、食品经营许可证、身份证照片、门店照片与地址。</li>
<li>经营信息：订单、核销记录、财务流水、与顾客的聊天记录。</li>
<li>设备信息：设备型号、操作系统版本、推送标识，用于消息提醒与安全保障。</li>
</ul>
<h2>二、我们如何使用信息</h2>
<ul>
<li>为您提供订单处理、核销、结算、提现等服务。</li>
<li>审核入驻资质，保障平台交易安全。</li>
<li>向您发送新订单提醒、系统通知和服务消息。</li>
</ul>
<h2>三、信息的共享</h2>
<p>除法律法规要求或为完成交易所必需（例如向顾客展示门店信息、向支付机构提交结算信息）外，我们不会向第三方提供您的个人信息。</p>
<h2>四、信息的保存与保护</h2>
<p>我们采用加密传输、访问控制等措施保护您的信息，并仅在实现服务目的所需的期限内保存。</p>
<h2>五、您的权利</h2>
<p>您可以在应用内查询、更正您的资料，也可以联系客服申请注销账号。注销后我们将删除或匿名化您的个人信息。</p>
<h2>六、联系我们</h2>
<p>如您对本政策有任何疑问，请通过应用内“联系客服”与我们联系。</p>
</body>
</html>
`;
