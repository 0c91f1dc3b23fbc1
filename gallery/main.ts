/*
 * Mounts the gallery page on #app, after setting up the calendar and registering the global
 * components.
 */
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './gallery.css';
import Gallery from './Gallery.vue';
import { registerGlobalComponents } from '@/components';
import { setupCalendar } from '@/common/date-range';

setupCalendar();
const app = createApp(Gallery);
registerGlobalComponents(app);
app.mount('#app');
