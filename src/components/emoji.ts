// The chat's emoji table and the text conversion of typed and received chat text.
//
// The conversion keeps the wire form the diners' web chat reads: "&lt;" and friends come back as
// "<" …, so what it returns is markup from outside and is only ever drawn through RichText's
// sanitiser.
import { config } from '@/core/config';

/** 120 codes, five pages of 24; the picture of position P is 100 + P. Some codes repeat. */
export const EMOJI_CODES: readonly string[] = [
  // page 1
  '[微笑]',
  '[伤心]',
  '[美女]',
  '[发呆]',
  '[墨镜]',
  '[哭]',
  '[羞]',
  '[哑]',
  '[睡]',
  '[哭]',
  '[囧]',
  '[怒]',
  '[调皮]',
  '[笑]',
  '[惊讶]',
  '[难过]',
  '[酷]',
  '[汗]',
  '[抓狂]',
  '[吐]',
  '[笑]',
  '[快乐]',
  '[奇]',
  '[傲]',
  // page 2
  '[饿]',
  '[累]',
  '[吓]',
  '[汗]',
  '[高兴]',
  '[闲]',
  '[努力]',
  '[骂]',
  '[疑问]',
  '[秘密]',
  '[乱]',
  '[疯]',
  '[哀]',
  '[鬼]',
  '[打击]',
  '[bye]',
  '[汗]',
  '[抠]',
  '[鼓掌]',
  '[糟糕]',
  '[恶搞]',
  '[什么]',
  '[什么]',
  '[累]',
  // page 3
  '[看]',
  '[难过]',
  '[难过]',
  '[坏]',
  '[亲]',
  '[吓]',
  '[可怜]',
  '[刀]',
  '[水果]',
  '[酒]',
  '[篮球]',
  '[乒乓]',
  '[咖啡]',
  '[美食]',
  '[动物]',
  '[鲜花]',
  '[枯]',
  '[唇]',
  '[爱]',
  '[分手]',
  '[生日]',
  '[电]',
  '[炸弹]',
  '[刀子]',
  // page 4
  '[足球]',
  '[瓢虫]',
  '[翔]',
  '[月亮]',
  '[太阳]',
  '[礼物]',
  '[抱抱]',
  '[拇指]',
  '[贬低]',
  '[握手]',
  '[剪刀手]',
  '[抱拳]',
  '[勾引]',
  '[拳头]',
  '[小拇指]',
  '[拇指八]',
  '[食指]',
  '[ok]',
  '[情侣]',
  '[爱心]',
  '[蹦哒]',
  '[颤抖]',
  '[怄气]',
  '[跳舞]',
  // page 5
  '[发呆]',
  '[背着]',
  '[伸手]',
  '[耍帅]',
  '[微笑1]',
  '[生病]',
  '[哭泣]',
  '[吐舌]',
  '[迷糊]',
  '[瞪眼]',
  '[恐怖]',
  '[忧愁]',
  '[眨眉]',
  '[闭眼]',
  '[鄙视]',
  '[阴暗]',
  '[小鬼]',
  '[礼物]',
  '[拜佛]',
  '[力量]',
  '[金钱]',
  '[蛋糕]',
  '[彩带]',
  '[礼物]',
];

export const EMOJI_PAGE_SIZE = 24;

export interface EmojiEntry {
  code: string;
  /** File name under static/images/emoji/. */
  file: string;
}

export function emojiFile(position: number): string {
  const n = 100 + position;
  return `${n}${n <= 199 ? '.gif' : '.png'}`;
}

export const EMOJI_LIST: readonly EmojiEntry[] = EMOJI_CODES.map((code, i) => ({ code, file: emojiFile(i) }));

/** The panel's pages: five of 24. */
export const EMOJI_PAGES: readonly (readonly EmojiEntry[])[] = Array.from(
  { length: EMOJI_CODES.length / EMOJI_PAGE_SIZE },
  (_, page) => EMOJI_LIST.slice(page * EMOJI_PAGE_SIZE, (page + 1) * EMOJI_PAGE_SIZE),
);

// A repeated code always resolves to its first place in the table.
const FIRST_FILE = new Map<string, string>();
EMOJI_LIST.forEach(({ code, file }) => {
  if (!FIRST_FILE.has(code)) FIRST_FILE.set(code, file);
});

/** Where the app shows the panel's own copies. */
export const LOCAL_EMOJI_DIR = '/static/images/emoji/';

/** The web server's copy of a code's picture, or null for a text that is no code. */
export function emojiUrl(code: string, domain = String(config('DOMAIN') ?? '/')): string | null {
  const file = FIRST_FILE.get(code);
  return file ? `${domain}static/images/emoji/${file}` : null;
}

const ENTITY_BACK: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&#39;': "'", '&quot;': '"' };

/** The markup forms of the web chat: references, mentions, inline pictures, files, line breaks. */
export function sysReplaceEmoji(text: string | null | undefined): string {
  let out = text ?? '';
  out = out.replace(/&(?!#?[a-zA-Z0-9]+;)/g, '&amp;');
  out = out.replace(/&lt;|&gt;|&#39;|&quot;/g, (m) => ENTITY_BACK[m]);
  // the link goes nowhere: a mention is only marked, never followed
  out = out.replace(/@(\S+)(\s|$)/g, '@<a href="#">$1</a>$2');
  out = out.replace(/emoji\[([^\s[\]]+)\]/g, '<img alt="[$1]" title="[$1]" src="[$1]">');
  out = out.replace(
    /img\[([^\s\]]+)\]/g,
    '<img class="layui-whisper-photos" src="$1" width="100px" height="100px">',
  );
  out = out.replace(/file\(([^)]*)\)\[([^\]]*)\]/g, (whole, href: string, name: string) =>
    href
      ? `<a class="layui-whisper-file" href="${href}" download target="_blank"><i class="layui-icon">&#xe61e;</i><cite>${name || href}</cite></a>`
      : whole,
  );
  return out.replace(/\r?\n/g, '<br>');
}

/** Emoji codes to the web server's pictures; other bracketed texts stay as they are. */
export function replaceCodes(text: string, domain?: string): string {
  return text.replace(/\[[^()[\]|]+\]/g, (code) => {
    const url = emojiUrl(code, domain);
    return url ? `<img src="${url}">` : code;
  });
}

/** The conversion of the diner conversation: markup forms first, then emoji codes. */
export function replaceEmoji(text: string | null | undefined, domain?: string): string {
  return replaceCodes(sysReplaceEmoji(text), domain);
}

/** The customer-service conversion: the word "emoji" becomes a blank, then emoji codes. */
export function replaceServiceEmoji(text: string | null | undefined, domain?: string): string {
  return replaceCodes((text ?? '').replace(/emoji/g, ' '), domain);
}

/** The picture path inside "img[path]": the text between the last "[" and the last "]". */
export function picturePath<T>(msg: T): T | string {
  if (typeof msg !== 'string') return msg;
  const open = msg.lastIndexOf('[');
  const close = msg.lastIndexOf(']');
  return open >= 0 && close > open ? msg.slice(open + 1, close) : msg;
}
