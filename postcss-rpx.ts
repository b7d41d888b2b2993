// Turns layout units (1/750 of the app column) into a calc() on --rpx. Font sizes also follow
// --text-scale, the reader's own text size (the browser's default font size against 16 px), which
// lengths tied to the column width would otherwise ignore.
import type { Declaration, PluginCreator } from 'postcss';

const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function convertRpx(property: string, value: string): string {
  if (!value.includes('rpx')) return value;
  const scale = property === 'font-size' ? ' * var(--text-scale, 1)' : '';
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx)${scale})`);
}

const rpxPlugin: PluginCreator<void> = () => ({
  postcssPlugin: 'korvani-rpx',
  Declaration(decl: Declaration) {
    decl.value = convertRpx(decl.prop, decl.value);
  },
});
rpxPlugin.postcss = true;

export default rpxPlugin;

// Font sources on other hosts are never reachable from the app (and the page's CSP refuses them);
// the inlined copy that precedes them is what the browser uses.
const REMOTE_FONT = /,?\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\([^)]*\)/g;

export const stripRemoteFonts: PluginCreator<void> = () => ({
  postcssPlugin: 'korvani-strip-remote-fonts',
  AtRule: {
    'font-face'(rule) {
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value.replace(REMOTE_FONT, '').replace(/^\s*,\s*/, '');
      });
    },
  },
});
stripRemoteFonts.postcss = true;
