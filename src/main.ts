import App from './App.vue';
import { createKorvaniApp } from '@/core/startup';

createKorvaniApp(App).mount('#app');
