import { h, type Component } from 'vue';
import { findRoute } from './routes';
import { chunk } from '@/platform/chunks';

// Route path = file path under src/. Pages load on first use, but the two first screens (login
// and home) come with the app's own code: a cold start paints without waiting for another file.
const first = import.meta.glob(['/src/pages/login/login.vue', '/src/pages/index/index.vue'], { eager: true, import: 'default' });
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

// a page's code (and its styles) is fetched again when it failed before
const loaders = new Map<string, () => Promise<unknown>>();
function makeLoader(path: string): (() => Promise<unknown>) | undefined {
  const file = files[`/src${path}.vue`];
  if (!file) return undefined;
  const load = chunk(file);
  loaders.set(path, load);
  return load;
}

export function pageLoader(path: string): Promise<Component> | Component | undefined {
  const info = findRoute(path);
  if (!info) return undefined;
  const eager = first[`/src${info.path}.vue`] as Component | undefined;
  if (eager) return eager;
  const load = loaders.get(info.path) ?? makeLoader(info.path);
  if (!load) return placeholder(info.title);
  return load().then((m) => (m as { default: Component }).default);
}

