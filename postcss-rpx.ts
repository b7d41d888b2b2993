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
