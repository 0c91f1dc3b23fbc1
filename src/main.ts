import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles/app.css';
import App from './App.vue';
import { pinia, globalRouter, globalData, AppStore, AppSocket, http, Utils, provideServices } from './services';
import { registerGlobalComponents } from './components/register';
import { afterFirstPaint } from './platform/idle';

const app = createApp(App);
app.use(pinia);
provideServices(app);
app.config.globalProperties.$globalRouter = globalRouter;
app.config.globalProperties.$globalData = globalData;
app.config.globalProperties.$AppStore = AppStore;
app.config.globalProperties.$AppSocket = AppSocket;
app.config.globalProperties.$Utils = Utils;
app.config.globalProperties.$http = http;
registerGlobalComponents(app);
app.mount('#app');
// the kit's accessibility fixes look at what is drawn (and what is drawn later): they come after
// the first screen, which they then go over once
afterFirstPaint(() => void import('./platform/kit-a11y').then(({ installKitA11y }) => installKitA11y()));
