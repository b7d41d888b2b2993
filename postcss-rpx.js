// Turns layout units (1/750 of the app column) into a calc() on --rpx.
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export default function rpxPlugin() {
  return {
    postcssPlugin: 'korvani-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_, n) => `calc(${n} * var(--rpx))`);
      }
    },
  };
}
rpxPlugin.postcss = true;
