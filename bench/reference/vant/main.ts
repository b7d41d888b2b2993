// Reference page of the bench: the Vant components the app uses, on one page.
import { createApp } from 'vue';
import Page from './Page.vue';

createApp(Page).mount('#app');
