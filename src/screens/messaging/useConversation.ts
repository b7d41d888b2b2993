// The conversation both chat screens are made of: shown rows, sending text and pictures, the
// emoji panel, voice playback, the picture viewer, the local copy and the scroll position.
import { ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { log } from '@/core/log';
import { CHAT_TEXT_MAX_CHARS, CHAT_TEXT_TOO_LONG } from '@/contracts/messaging';
import { FAILURE_TEXT, isOk, uploadImg } from '@/core/request';
import { getUserInfo, type UserInfo } from '@/core/storage';
import { uploadsInFlight } from '@/core/uploads';
import { onUnload, useCurrentPage } from '@/shell/lifecycle';
import { hideKeyboard, showToast } from '@/shell/ui';
import { chatMessageFrame } from '@/socket/protocol';
import {
  appendToCopy,
  clockText,
  isVoice,
  safeMediaUrl,
  updateInCopy,
  withPicturePath,
  type MessageRecord,
  type SendState,
  type ShownRow,
} from './conversation';
import { useChatWindow } from './chatWindow';

export interface ConversationOptions {
  /** Log source (the screen's path). */
  source: string;
  /** The text conversion of this conversation. */
  convert: (text: string) => string;
  /**
   * Sends a chat frame (built when it goes out, so a queued one gets the peer of that moment);
   * says what became of it. A 'pending' row is settled later through `setState`.
   */
  transport: (frame: () => string, anchor: string) => SendState;
  /** 1 for a diner conversation; absent in the customer-service chat. */
  userType?: 0 | 1;
  peer: () => { id: number | string; name: string };
  /** Storage key of the local copy. */
  copyKey: () => string;
}

export type EmojiPanelState = '' | 'showEmoji' | 'hideEmoji';

export const PICTURE_SENDING_TEXT = '图片发送中，请稍候';

/** The chat server counts the sent content (after the emoji conversion) in characters. */
const overLimit = (content: string) => [...content].length > CHAT_TEXT_MAX_CHARS;

export function useConversation(options: ConversationOptions) {
  const page = useCurrentPage();
  const rows = shallowRef<ShownRow[]>([]);
  const msgImgList = shallowRef<string[]>([]);
  const textMsg = ref('');
  const showEmji = ref<EmojiPanelState>('');
  const onKeyboard = ref(false);
  const playMsgid = ref('');
  const view = useChatWindow(rows);
  let own: UserInfo | null = null;
  let anchorSeq = 0;

  const player = platform.audio.createPlayer('voice');
  const offEnded = player.onEnded(() => (playMsgid.value = ''));
  const offError = player.onError((err) => {
    log(options.source, 'voice playback failed', err);
    playMsgid.value = '';
  });
  onUnload(() => {
    offEnded();
    offError();
    player.stop();
    player.destroy();
  });

  /** The session record; null (after opening the login screen) when nobody is signed in. */
  function signIn(): UserInfo | null {
    own = getUserInfo();
    return own;
  }

  const ownId = () => own?.id ?? '';
  const isOwn = (record: MessageRecord) => String(record.uid) === String(ownId());
  const nextAnchor = () => `msg${++anchorSeq}`;
  const lastId = () => {
    const last = rows.value[rows.value.length - 1];
    return last ? Number(last.record.id) || 0 : 0;
  };

  function notePicture(record: MessageRecord): void {
    const url = record.type === 'img' ? safeMediaUrl(record.msg) : '';
    if (url) msgImgList.value = [...msgImgList.value, url];
  }

  function scrollToBottom(animated: boolean): void {
    view.toEnd(animated);
  }

  /** Shows a live record (sent or received): vibrates for the peer's, stores it in the copy. */
  function showRecord(input: MessageRecord): ShownRow {
    if (!isOwn(input)) platform.vibration.vibrate();
    const record = withPicturePath({ ...input, at: input.at ?? Date.now() });
    const row = { anchor: nextAnchor(), record };
    if (
      record.type === 'text' ||
      record.type === 'voice' ||
      record.type === 'img' ||
      record.type === 'system'
    ) {
      notePicture(record);
      rows.value = [...rows.value, row];
      // the new row is the last one
      view.toEnd(true);
    }
    appendToCopy(options.copyKey(), record);
    return row;
  }

  /** Rows shown as they are (history pages, a stored copy): no vibration, nothing stored. */
  function rowsOf(records: MessageRecord[]): ShownRow[] {
    return records.map((record) => ({ anchor: nextAnchor(), record }));
  }

  function prependRows(records: MessageRecord[]): ShownRow[] {
    const shown = rowsOf(records);
    rows.value = [...shown, ...rows.value];
    const pictures = records.map((r) => (r.type === 'img' ? safeMediaUrl(r.msg) : '')).filter(Boolean);
    if (pictures.length) msgImgList.value = [...pictures, ...msgImgList.value];
    return shown;
  }

  function replaceRows(records: MessageRecord[]): void {
    rows.value = rowsOf(records);
    msgImgList.value = records.map((r) => (r.type === 'img' ? safeMediaUrl(r.msg) : '')).filter(Boolean);
  }

  /** Changes the delivery mark of own rows (by anchor), on screen and in the copy. */
  function setState(anchors: string[], state: SendState): void {
    if (!anchors.length) return;
    const wanted = new Set(anchors);
    rows.value = rows.value.map((row) => {
      if (!wanted.has(row.anchor) || row.record.state === state) return row;
      const record = { ...row.record, state };
      updateInCopy(options.copyKey(), record);
      return { ...row, record };
    });
  }

  function frameOf(content: string, type: 'text' | 'img'): string {
    const peer = options.peer();
    return chatMessageFrame({
      to_id: peer.id,
      to_name: peer.name,
      content,
      type,
      from_name: own?.user_nickname ?? '',
      from_id: ownId(),
      from_avatar: own?.head_img ?? '',
      user_type: options.userType,
    });
  }

  /** sendMsg: shows an own record, then sends it; a row that could not go out is marked so. */
  function sendMsg(content: string, type: 'text' | 'img'): void {
    if (!own) return;
    const row = showRecord({
      id: lastId() + 1,
      uid: ownId(),
      username: own.user_nickname,
      face: own.head_img,
      time: clockText(),
      type,
      msg: content,
      state: 'pending',
      resend: { content, type },
    });
    setState(
      [row.anchor],
      options.transport(() => frameOf(content, type), row.anchor),
    );
  }

  function resend(row: ShownRow): void {
    const again = row.record.resend;
    if (!again || row.record.state !== 'failed') return;
    if (again.type === 'text' && overLimit(again.content)) {
      showToast(CHAT_TEXT_TOO_LONG);
      return;
    }
    setState([row.anchor], 'pending');
    setState(
      [row.anchor],
      options.transport(() => frameOf(again.content, again.type), row.anchor),
    );
  }

  function sendText(): void {
    showEmji.value = showEmji.value ? 'hideEmoji' : '';
    // the keyboard stays up for the next message (the send button does not take the focus)
    if (textMsg.value === '') return;
    // a picture still uploading goes first; the text waits in the field meanwhile
    if (uploadsInFlight(page) > 0) {
      showToast(PICTURE_SENDING_TEXT);
      return;
    }
    const content = options.convert(textMsg.value);
    // refused before it goes out, as the server would; the typed text stays for shortening
    if (overLimit(content)) {
      showToast(CHAT_TEXT_TOO_LONG);
      return;
    }
    textMsg.value = '';
    sendMsg(content, 'text');
  }

  /**
   * The server refused an own message; its frame names no message, and frames are answered in
   * order, so it is the latest own text that went out: marked not sent, to be sent again.
   */
  function refused(msg: string): void {
    showToast(msg || FAILURE_TEXT);
    const latest = [...rows.value]
      .reverse()
      .find((row) => row.record.state === 'sent' && row.record.resend?.type === 'text');
    if (latest) setState([latest.anchor], 'failed');
  }

  function chooseImage(): void {
    if (showEmji.value === 'showEmoji') showEmji.value = 'hideEmoji';
    void uploadImg((reply) => {
      const path = isOk(reply) && Array.isArray(reply.data) ? reply.data[0]?.path : undefined;
      if (typeof path !== 'string' || !path) {
        // a refusal (or a reply without a path) sends nothing
        showToast(reply.msg || '图片上传失败，请稍后再试');
        return;
      }
      sendMsg(`img[${path}]`, 'img');
    });
  }

  function setText(text: string): void {
    textMsg.value = text;
  }

  /** The keyboard came up: the emoji panel gives way to it. */
  function keyboardUp(): void {
    onKeyboard.value = true;
    if (showEmji.value === 'showEmoji') showEmji.value = 'hideEmoji';
  }

  function lowerKeyboard(): void {
    onKeyboard.value = false;
    hideKeyboard();
  }

  function chooseEmoji(): void {
    lowerKeyboard();
    showEmji.value = showEmji.value === 'showEmoji' ? 'hideEmoji' : 'showEmoji';
  }

  function hideEmoji(): void {
    if (showEmji.value === 'showEmoji') showEmji.value = 'hideEmoji';
    lowerKeyboard();
  }

  function addEmoji(code: string): void {
    textMsg.value += code;
  }

  function showPic(url: string): void {
    const index = msgImgList.value.indexOf(url);
    platform.images.preview(msgImgList.value.length ? msgImgList.value : [url], Math.max(0, index));
  }

  function playVoice(row: ShownRow): void {
    const msg = row.record.msg;
    const url = isVoice(msg) ? safeMediaUrl(msg.url) : '';
    if (!url) return;
    playMsgid.value = row.anchor;
    player.play(url).catch((err: unknown) => {
      log(options.source, 'voice playback refused', err);
      playMsgid.value = '';
    });
  }

  return {
    rows,
    msgImgList,
    textMsg,
    showEmji,
    onKeyboard,
    playMsgid,
    view,
    signIn,
    ownId,
    isOwn,
    lastId,
    showRecord,
    prependRows,
    replaceRows,
    setState,
    refused,
    sendText,
    chooseImage,
    chooseEmoji,
    hideEmoji,
    addEmoji,
    showPic,
    playVoice,
    resend,
    lowerKeyboard,
    keyboardUp,
    setText,
    scrollToBottom,
  };
}

export type Conversation = ReturnType<typeof useConversation>;
