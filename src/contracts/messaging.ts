// Messaging and reviews: the message centre, system messages, chatting diners, chat history,
// reviews with the store's answers, a diner's customer record.

/** An entry's latest item; `is_read` 1 = something new (the entry's dot). */
export interface CentreSystemItem {
  id?: number;
  title?: string;
  time?: string;
  is_read?: number | string;
}

export interface CentreOrderItem {
  content?: string;
  time?: string;
  is_read?: number | string;
}

export interface CentreChatItem {
  synopsis?: string;
  time?: string;
  is_read?: number | string;
}

export interface MessageCentreRecord {
  notice_switch: number | string;
  system?: CentreSystemItem | null;
  order?: CentreOrderItem | null;
  chat?: CentreChatItem | null;
}

export interface SystemMessageRecord {
  id?: number;
  title?: string;
  content: string;
  create_time?: string;
}

export interface ChattingDiner {
  user_id: number;
  user_name: string;
  user_avatar: string;
  content: string;
  create_time: string;
}

export interface ChatVoice {
  length: string;
  url: string;
}

export interface ChatLogRow {
  id: number;
  from_id: number;
  from_name: string;
  from_avatar: string;
  to_id: number;
  content: string | ChatVoice;
  msg_type: string;
  create_time: string;
}

export interface StoreAnswer {
  content: string;
  createtime?: string;
}

export interface Review {
  id: number;
  order_id: number;
  userinfo: { user_name: string; head_img: string };
  createtime: string;
  star: number;
  content: string;
  img: string[];
  store_comment: StoreAnswer[];
}

export interface CustomerRecord {
  id: number;
  user_name: string;
  head_img: string;
  order_count: number;
  last_order_time: string;
}

/** Longest chat text, in characters (an emoji is one); the chat server refuses a longer one. */
export const CHAT_TEXT_MAX_CHARS = 4000;
export const CHAT_TEXT_TOO_LONG = `消息不能超过${CHAT_TEXT_MAX_CHARS}字`;
