// Password login and the external (WeChat) login, kept apart from the screen so they can be driven in tests.
import { api } from '@/config/api';
import { $emit } from '@/core/events';
import { log } from '@/core/log';
import { post, reportNoReply } from '@/core/request';
import { STORAGE_KEYS, setUserInfo, type UserInfo } from '@/core/storage';
import { platform } from '@/platform';
import { navigateTo, switchTab } from '@/shell/pageStack';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import type { LoginReplyData, ProviderUserRecord } from './types';

const SOURCE = 'pages/login/login';
const HOME_TAB = '/pages/index/index';
/** Said for a success that carries no session record: it cannot sign anyone in. */
export const NO_SESSION_TEXT = '登录失败，请稍后重试';

/** The session record of a login, registration or binding reply. */
export function sessionOf(data: LoginReplyData): UserInfo | null {
  return data !== null && typeof data === 'object' && data.userinfo ? data.userinfo : null;
}

/** Stores the session, reconnects the socket channel and opens a tab (the home tab unless told). */
export function enterHome(userinfo: UserInfo | null, tab = HOME_TAB): void {
  if (userinfo) setUserInfo(userinfo);
  $emit('appLoginSuccess', {});
  void switchTab(tab);
}

// A rejection without a reason means the request client already showed the transport's message.
function reportFailure(err: unknown): void {
  log(SOURCE, 'login request failed', err);
  hideLoading();
  reportNoReply(err);
}

function failureText(err: unknown): string {
  if (err !== null && typeof err === 'object' && 'errMsg' in err)
    return String((err as { errMsg: unknown }).errMsg);
  if (err instanceof Error) return err.message;
  return String(err ?? '');
}

/** Login through an external provider; code 0 means no account is bound to this identity yet. */
export async function wechatLogin(provider: string): Promise<void> {
  let user: ProviderUserRecord;
  try {
    await platform.loginProvider.login(provider);
    user = (await platform.loginProvider.getUserInfo(provider)) as ProviderUserRecord;
  } catch (err) {
    hideLoading();
    // characters 12 to 17 carry the provider's reason
    showToast({ title: failureText(err).slice(11, 17), icon: 'success' });
    return;
  }
  if (provider !== 'weixin') return;
  showLoading('请稍等');
  try {
    const reply = await post<LoginReplyData>(api.user.user_wechat_login, {
      openid: String(user.unionId ?? ''),
    });
    // the indicator goes first so that it cannot take the toast down with it
    hideLoading();
    const code = String(reply.code);
    if (code === '1') {
      const session = sessionOf(reply.data);
      if (!session) {
        showToast(NO_SESSION_TEXT);
        return;
      }
      showToast('登录成功');
      enterHome(session);
    } else if (code === '0') {
      platform.storage.set(STORAGE_KEYS.wechatinfo, user);
      void navigateTo('/pages/login/bind_account');
    }
  } catch (err) {
    hideLoading();
    reportFailure(err);
  }
}
