// Records of the login and agreement endpoints.
import type { UserInfo } from '@/core/storage';

/** `data` of user.user_name_login / user.user_wechat_login: the session on code 1, the user's id on 2 / -1. */
export type LoginReplyData = { userinfo: UserInfo } | number | string | null;

/** `data` of shoping.Article_detaile. */
export interface ArticleDetail {
  content?: string;
  [k: string]: unknown;
}

/** What the external login provider tells about its user; only `unionId` is sent on. */
export interface ProviderUserRecord {
  unionId?: string;
  openId?: string;
  nickName?: string;
  avatarUrl?: string;
  [k: string]: unknown;
}

export type LoginProviderName = 'weixin' | 'qq' | 'sinaweibo' | 'xiaomi';

/** A dish category of shoping.shopDetail. */
export interface DishCategory {
  id: number | string;
  name: string;
}

/** `data` of shoping.shopDetail. */
export interface ShopDetail {
  foods?: DishCategory[];
  takeaway?: DishCategory[];
}
