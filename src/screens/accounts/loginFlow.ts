// Signing in and where it leads: the password and external (WeChat) logins, and the one answer to
// every sign-in reply and to a relaunch with a stored session. Kept apart from the screens so they
// can be driven in tests.
import { screenUrl } from '@/composables/screenUrl';
import type { Submit } from '@/composables/useSubmit';
import { api } from '@/config/api';
import { $emit } from '@/core/events';
import { log } from '@/core/log';
import { post, reportNoReply, type Envelope } from '@/core/request';
import { hasStore, STORAGE_KEYS, setUserInfo, type UserInfo } from '@/core/storage';
import { platform } from '@/platform';
import { navigateTo, switchTab } from '@/shell/pageStack';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import type { LoginReplyData, ProviderUserRecord } from './types';

const SOURCE = 'pages/login/login';
const HOME_TAB = '/pages/index/index';
/** Said for a success that carries no session record: it cannot sign anyone in. */
export const NO_SESSION_TEXT = '登录失败，请稍后重试';
export const UNDER_REVIEW_TEXT = '审核中，请耐心等待';
/** The application form opens this long after the reply's toast, so that it can be read. */
export const APPLICATION_DELAY_MS = 1000;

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

/** Where an account stands, as a sign-in reply or a stored session tells it. */
export type Standing =
  /** Signed in with a store. */
  | { kind: 'store'; session: UserInfo; msg: string }
  /** The application must be filled in; `session` when the reply signed a storeless account in. */
  | { kind: 'apply'; id: string; msg: string; session?: UserInfo }
  | { kind: 'review' }
  | { kind: 'refused'; msg: string };

/** Code 1 with a store; 1 without one (registration), 2 or -1 the form; 3 under review. */
export function standingOfReply(reply: Envelope<LoginReplyData>): Standing {
  const code = String(reply.code);
  const msg = reply.msg ?? '';
  if (code === '1') {
    const session = sessionOf(reply.data);
    if (!session) return { kind: 'refused', msg: NO_SESSION_TEXT };
    return hasStore(session)
      ? { kind: 'store', session, msg }
      : { kind: 'apply', id: String(session.id ?? ''), msg, session };
  }
  if (code === '2' || code === '-1') return { kind: 'apply', id: String(reply.data ?? ''), msg };
  if (code === '3') return { kind: 'review' };
  return { kind: 'refused', msg };
}

/** A stored session at a relaunch: a storeless one is an application still to be filled in. */
export function standingOfSession(session: UserInfo): Standing {
  return hasStore(session)
    ? { kind: 'store', session, msg: '' }
    : { kind: 'apply', id: String(session.id ?? ''), msg: '' };
}

export interface StandingSteps {
  /**
   * The sign-in screen's submit: held while the screen is being left (until the form has opened),
   * released when it stays for another try. Its page timers open the form.
   */
  submit?: Pick<Submit, 'after' | 'hold' | 'release'>;
  /** Timers for the form without a submit (a relaunch, the provider login). */
  after?(ms: number, fn: () => void): void;
  /** Signs a merchant with a store in; by default stores the session and opens the home tab. */
  enter?(session: UserInfo): void;
  /** Opens the application form; pushed on top by default. */
  openForm?(url: string): void;
}

/**
 * The one answer to a sign-in (password, SMS code, WeChat, binding, registration) and to a
 * relaunch: the home tab, the application form with the merchant's id, or the under-review
 * message. True when the screen is being left; false when it stays for another try.
 */
export function followStanding(standing: Standing, steps: StandingSteps): boolean {
  const { submit } = steps;
  const after = submit?.after ?? steps.after ?? ((ms: number, fn: () => void) => void setTimeout(fn, ms));
  switch (standing.kind) {
    case 'store':
      submit?.hold();
      (steps.enter ?? ((session: UserInfo) => enterHome(session)))(standing.session);
      if (standing.msg) showToast(standing.msg);
      return true;
    case 'apply': {
      // the form files for the signed-in account, so a registration keeps its session
      if (standing.session) {
        setUserInfo(standing.session);
        $emit('appLoginSuccess', {});
      }
      if (standing.msg) showToast(standing.msg);
      const url = screenUrl('pages/login/shop_renzheng', { id: standing.id });
      const open = steps.openForm ?? ((to: string) => void navigateTo(to));
      // no second sign-in while the message is read; coming back from the form, one may try again
      submit?.hold();
      after(APPLICATION_DELAY_MS, () => {
        open(url);
        submit?.release();
      });
      return true;
    }
    case 'review':
      submit?.release();
      showToast(UNDER_REVIEW_TEXT);
      return false;
    case 'refused':
      submit?.release();
      if (standing.msg) showToast(standing.msg);
      return false;
  }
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
export async function wechatLogin(
  provider: string,
  after: StandingSteps['after'] = (ms, fn) => void setTimeout(fn, ms),
): Promise<void> {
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
    if (String(reply.code) === '0') {
      platform.storage.set(STORAGE_KEYS.wechatinfo, user);
      void navigateTo('/pages/login/bind_account');
      return;
    }
    const standing = standingOfReply(reply);
    followStanding(standing.kind === 'store' ? { ...standing, msg: '登录成功' } : standing, { after });
  } catch (err) {
    hideLoading();
    reportFailure(err);
  }
}
