/*
 * Runs dirty markup through sanitizeRichText and compares the exact string that comes back, then
 * mounts the component to see that what it draws is cleaned too. With DOMPurify replaced by a
 * pass-through, whatever disappears was removed by the component's own pass.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import RichText, { sanitizeRichText } from './RichText.vue';

// DOMPurify 3.5 reads tag names through prototype accessors that happy-dom does not provide, so
// here it would drop every element; in a browser it runs first. This exercises the allowlist pass.
vi.mock('dompurify', () => ({
  default: () => ({ addHook: () => {}, sanitize: (html: string) => html }),
}));

describe('RichText', () => {
  it.each([
    ['<p>你好<br>世界</p>', '<p>你好<br>世界</p>'],
    ['<b>粗</b><script>alert(1)</script>', '<b>粗</b>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<img src="/static/images/emoji/1.png">', '<img src="/static/images/emoji/1.png">'],
    ['<img src="javascript:alert(1)">', '<img>'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      '<a href="https://example.com/a">x</a>',
      '<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['<span style="position:fixed">t</span>', '<span>t</span>'],
    ['<iframe src="https://x"></iframe><div>d</div>', '<div>d</div>'],
    ['<svg><a href="https://x">s</a></svg>', ''],
  ])('%s', (dirty, clean) => {
    // The comparison covers attribute order as well: target comes before rel on a kept link. A
    // refused address costs only its attribute, while the svg case comes back empty although it
    // holds a link, so a refused element takes its content with it.
    expect(sanitizeRichText(dirty)).toBe(clean);
  });

  it('renders the cleaned markup', () => {
    const wrapper = mount(RichText, {
      props: { html: '<em>好评</em><img src="https://cdn.example/a.png" onload="x()">' },
    });
    expect(wrapper.find('em').text()).toBe('好评');
    // Comparing the whole attribute set fails on a surviving onload or on anything added.
    expect(wrapper.find('img').attributes()).toEqual({ src: 'https://cdn.example/a.png' });
  });
});
