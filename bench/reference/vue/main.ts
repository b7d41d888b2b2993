// Reference page of the bench: a bare Vue page, the floor the app's first paint is measured against.
import { createApp, h } from 'vue';

createApp({
  render: () => h('h1', { style: 'font: 600 24px sans-serif; padding: 24px' }, '你好，Korvani'),
}).mount('#app');
