import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles/app.css';
import App from './App.vue';
import { pinia, globalRouter, globalData, AppStore, AppSocket, http, Utils } from './services';
import { registerGlobalComponents } from './components/register';
import { installKitA11y } from './platform/kit-a11y';

const app = createApp(App);
app.use(pinia);
app.config.globalProperties.$globalRouter = globalRouter;
app.config.globalProperties.$globalData = globalData;
app.config.globalProperties.$AppStore = AppStore;
app.config.globalProperties.$AppSocket = AppSocket;
app.config.globalProperties.$Utils = Utils;
app.config.globalProperties.$http = http;
registerGlobalComponents(app);
app.mount('#app');
installKitA11y();
