/*
 * Checks the emoji table and the text conversions built on it: the diner conversation, which also
 * turns markup forms into HTML, the customer-service one, which handles only codes, and the
 * extraction of a picture's path. Expected strings are compared exactly, because the order of the
 * replacements shows in the output.
 */
import { describe, expect, it } from 'vitest';
import { EMOJI_CODES, EMOJI_PAGES, emojiUrl, picturePath, replaceEmoji, replaceServiceEmoji } from './emoji';

/**
 * Handed to each conversion as the domain, so the configured default is not used.
 */
const D = 'http://shop.test/';
const pic = (file: string) => `<img src="${D}static/images/emoji/${file}">`;

describe('emoji table', () => {
  it('has five pages of 24 and names files 100.gif … 199.gif, then 200.png … 219.png', () => {
    expect(EMOJI_PAGES.map((p) => p.length)).toEqual([24, 24, 24, 24, 24]);
    expect(EMOJI_PAGES[0][0]).toEqual({ code: '[微笑]', file: '100.gif' });
    expect(EMOJI_PAGES[4][3]).toEqual({ code: '[耍帅]', file: '199.gif' });
    // Position 4 * 24 + 4 = 100 gives number 200, the first with the .png ending; the entry before
    // it is 199.gif.
    expect(EMOJI_PAGES[4][4]).toEqual({ code: '[微笑1]', file: '200.png' });
    expect(EMOJI_PAGES[4][23].file).toBe('219.png');
  });

  it('resolves every repeated code to its first place', () => {
    const firsts: Record<string, string> = {
      '[哭]': '105.gif',
      '[笑]': '113.gif',
      '[难过]': '115.gif',
      '[汗]': '117.gif',
      '[累]': '125.gif',
      '[吓]': '126.gif',
      '[什么]': '145.gif',
      '[发呆]': '103.gif',
      '[礼物]': '177.gif',
    };
    // Keeps the second and later copies, as indexOf finds only the first place of a code.
    const repeated = EMOJI_CODES.filter((c, i) => EMOJI_CODES.indexOf(c) !== i);
    // Ties the list above to the table: a newly repeated code fails here until its first file is
    // added. For example, the gift code first stands at position 77, hence 177.gif.
    expect(new Set(repeated)).toEqual(new Set(Object.keys(firsts)));
    for (const [code, file] of Object.entries(firsts))
      expect(emojiUrl(code, D)).toBe(`${D}static/images/emoji/${file}`);
  });
});

describe('replaceEmoji (diner conversation)', () => {
  it.each([
    ['code alone', '[微笑]', pic('100.gif')],
    ['text beside codes', '你好[微笑]，再见[哭]', `你好${pic('100.gif')}，再见${pic('105.gif')}`],
    ['a later copy of a repeated code', '[礼物][哭]', `${pic('177.gif')}${pic('105.gif')}`],
    ['bracketed text that is no code', '[不是表情] [a|b]', '[不是表情] [a|b]'],
    ['blanks only', '   ', '   '],
    ['missing text', undefined, ''],
    ['lone ampersand', 'A & B', 'A &amp; B'],
    ['character reference kept', 'A &amp; B &#8220;', 'A &amp; B &#8220;'],
    ['escaped forms back to characters', '&lt;b&gt; &#39;x&#39; &quot;y&quot;', `<b> 'x' "y"`],
    ['line breaks', 'a\nb\r\nc', 'a<br>b<br>c'],
    ['mention followed by a blank', '@张三 你好', '@<a href="#">张三</a> 你好'],
    ['mention at the end', '找@李四', '找@<a href="#">李四</a>'],
    [
      'inline picture',
      'img[/uploads/a.png]',
      '<img class="layui-whisper-photos" src="/uploads/a.png" width="100px" height="100px">',
    ],
    [
      'file with a name',
      'file(http://x.test/a.pdf)[菜单]',
      '<a class="layui-whisper-file" href="http://x.test/a.pdf" download target="_blank"><i class="layui-icon">&#xe61e;</i><cite>菜单</cite></a>',
    ],
    [
      'file without a name shows its address',
      'file(http://x.test/a.pdf)[]',
      '<a class="layui-whisper-file" href="http://x.test/a.pdf" download target="_blank"><i class="layui-icon">&#xe61e;</i><cite>http://x.test/a.pdf</cite></a>',
    ],
    ['file without an address is left alone', 'file()[菜单]', 'file()[菜单]'],
  ])('%s', (_name, input, expected) => {
    // The order of steps shows in these cases. A lone ampersand is escaped first, while an
    // existing reference is left whole, so the escaped forms can still be turned back into
    // characters afterwards. Line breaks come last among the markup forms, and a mention ends at
    // the first blank or at the end of the text.
    expect(replaceEmoji(input, D)).toBe(expected);
  });

  it('converts emoji[code] to a picture whose attributes are converted too', () => {
    // The markup step writes the bracketed code into alt, title and src, and the code step then
    // replaces it in all three. The result is a picture tag nested inside each attribute, quotes
    // included; this pins that exact output.
    expect(replaceEmoji('emoji[微笑]', D)).toBe(
      `<img alt="${pic('100.gif')}" title="${pic('100.gif')}" src="${pic('100.gif')}">`,
    );
  });
});

describe('replaceServiceEmoji (customer service)', () => {
  it.each([
    ['code', '[微笑]', pic('100.gif')],
    ['the word emoji', '发emoji给你', '发 给你'],
    ['no markup forms', '&lt;b&gt; @张三 a\nb', '&lt;b&gt; @张三 a\nb'],
  ])('%s', (_name, input, expected) => {
    // No markup step runs here, so references, mentions and line breaks pass through unchanged,
    // and the word emoji is replaced by one blank even in the middle of a sentence.
    expect(replaceServiceEmoji(input, D)).toBe(expected);
  });
});

describe('picturePath', () => {
  // The last pair of brackets wins, so img[x][/uploads/b.png] gives the second path; a text
  // without brackets is taken to be the path already.
  it.each([
    ['img[/uploads/a.png]', '/uploads/a.png'],
    ['/uploads/plain.png', '/uploads/plain.png'],
    ['img[x][/uploads/b.png]', '/uploads/b.png'],
  ])('%s', (input, expected) => expect(picturePath(input)).toBe(expected));

  it('leaves a record as it is', () => {
    const voice = { length: '3', url: '/v.mp3' };
    // toBe checks identity: a message that is not a string must come back as the same object, not
    // as a copy.
    expect(picturePath(voice)).toBe(voice);
  });
});
