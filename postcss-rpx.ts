// Turns layout units (1/750 of the app column) into a calc() on --rpx.
import type { Declaration, PluginCreator } from 'postcss';

const RPX = /(-?\d*\.?\d+)rpx\b/g;

const rpxPlugin: PluginCreator<void> = () => ({
  postcssPlugin: 'korvani-rpx',
  Declaration(decl: Declaration) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`);
    }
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
