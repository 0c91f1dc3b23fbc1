import { h, type Component } from 'vue';
import { findRoute } from './routes';

// Route path = file path under src/. Pages load on first use.
const files = import.meta.glob([
  '/src/pages/*/*.vue',
  '/src/index/*/*.vue',
  '/src/quotation/*/*.vue',
  '/src/order/*/*.vue',
  '/src/setting/*/*.vue',
  '/src/other/*/*.vue',
]);

const placeholder = (title: string): Component => ({
  name: 'PagePlaceholder',
  render: () => h('div', { class: 'vek-placeholder', style: 'padding:40px 16px;text-align:center;color:#999' }, title),
});

export function pageLoader(path: string): Promise<Component> | Component | undefined {
  const info = findRoute(path);
  if (!info) return undefined;
  const load = files[`/src${info.path}.vue`];
  if (!load) return placeholder(info.title);
  return load().then((m) => (m as { default: Component }).default);
}

