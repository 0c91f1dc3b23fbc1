import type { App } from 'vue';
import EmptyTips from './empty-tips/empty-tips.vue';

/** Components every screen may use without importing them (only these load with the entry). */
export function registerGlobalComponents(app: App): void {
  app.component('emptyTips', EmptyTips);
  app.component('empty-tips', EmptyTips);
}
