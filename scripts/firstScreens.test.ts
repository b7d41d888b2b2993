/*
 * Pins down what a pre-rendered screen keeps of its CSS and its HTML. The style cases run small
 * sheets through criticalCss against one shared login markup and compare the result as an exact
 * string, so rule order and spacing count too. The markup case hands shellMarkup two pictures and
 * lists just one as a first picture.
 */
import { describe, expect, it } from 'vitest';
import { criticalCss, shellMarkup } from './firstScreens';

const MARKUP =
  '<div class="login"><input class="login__input"><button class="login__submit">登 录</button></div>';

describe('the styles a pre-rendered screen carries', () => {
  // Each row is a title, the input sheet and what must survive. In the custom property row .login
  // reads --b and --b reads --a, so both stay, while nothing reads --c and it goes.
  it.each([
    ['a rule for an element it has', '.login__submit{color:red}', '.login__submit{color:red}'],
    ['a rule for nothing in it', '.home__grid{display:grid}', ''],
    ['a list with one part that applies', '.home__grid,.login{margin:0}', '.home__grid,.login{margin:0}'],
    [
      'states and parts of its elements',
      '.login__submit:active{opacity:.8}.login__input::placeholder{color:#999}',
      '.login__submit:active{opacity:.8}.login__input::placeholder{color:#999}',
    ],
    [
      'a media block, pruned inside',
      '@media (min-width:1px){.login{padding:0}.home{padding:0}}',
      '@media (min-width:1px){.login{padding:0}}',
    ],
    ['a media block left with nothing', '@media (min-width:1px){.home{padding:0}}', ''],
    [
      'keyframes',
      '@keyframes spin{to{transform:rotate(1turn)}}',
      '@keyframes spin{to{transform:rotate(1turn)}}',
    ],
    [
      'custom properties a kept rule reads, and what they read; no others',
      ':root{--a:red;--b:var(--a);--c:blue}.login{color:var(--b)}',
      ':root{--a:red;--b:var(--a)}.login{color:var(--b)}',
    ],
    ['a brace inside a string', '.login:after{content:"}"}.home{x:y}', '.login:after{content:"}"}'],
  ])('%s', (_name, css, kept) => {
    expect(criticalCss(css, MARKUP)).toBe(kept);
  });
});

describe('the markup of a pre-rendered screen', () => {
  it('drops the page marker and every picture but the first ones, keeping their boxes', () => {
    const markup =
      '<section class="page" data-page="pages/index/index"><img class="a" src="/first.png" alt=""><img class="b" src="/later.png" alt=""></section>';
    // /later.png is not in the list, so its tag loses src but keeps class and alt.
    expect(shellMarkup(markup, ['/first.png'])).toBe(
      '<section class="page"><img class="a" src="/first.png" alt=""><img class="b" alt=""></section>',
    );
  });
});
