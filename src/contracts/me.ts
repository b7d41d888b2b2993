// Records of the Me tab: the merchant's profile, the platform's contact settings, help articles
// and feedback.

/** `data` of user.get_user_info (fields the Me tab reads; the record carries more). */
export interface MerchantProfile {
  /** Above 0 for a signed-in merchant. */
  id?: number | string;
  head_img?: string;
  user_nickname?: string;
  mobile?: string;
  /** Position in the gender choices: 0 none chosen, 1 男, 2 女. */
  sex?: number | string;
  [field: string]: unknown;
}

/** `data` of shoping.code_peizhi (the fields the Me tab reads). */
export interface PlatformSettings {
  web_site_logo?: string;
  /** The account manager's phone number. */
  service_phone?: string;
  /** The customer-service phone number. */
  customer_phone?: string;
  /** The customer service's hours, a text. */
  ser_time?: string;
  [field: string]: unknown;
}

/** A row of operation.get_art_list (`data.data`), and `data` of operation.get_art_detail. */
export interface HelpArticle {
  id: number;
  title: string;
  synopsis: string;
  /** The article's category name, shown when there is no synopsis. */
  name: string;
  /** A text ready to show (detail only). */
  add_time?: string;
  /** Rich text (detail only). */
  body?: string;
}

/** An entry of operation.get_feedback_type. */
export interface FeedbackType {
  id: number;
  title: string;
}

/** What the platform kept of one feedback (read through the dev tools). */
export interface FeedbackRecord {
  id: number;
  type: number;
  type_title: string;
  body: string;
  contact: string;
  images: string[];
  create_time: string;
}
