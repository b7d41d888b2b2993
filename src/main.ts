/*
 * Asks for the first screen's data before mounting the app.
 */
import App from './App.vue';
import { createKorvaniApp } from '@/core/startup';
import { askFirstScreenData } from '@/shell/firstScreen/firstData';

askFirstScreenData();
createKorvaniApp(App).mount('#app');
