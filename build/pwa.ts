import { VitePWA } from 'vite-plugin-pwa';

const BRAND_RED = '#e83628';

// List first pages the service worker may answer from cache when the network is gone or slow.
// Matched on the path and page 1 only, and kept per set of filters (date bounds included): a copy
// answers only the filters it was fetched with. A copy carries the time it was fetched, so the
// list can say that it shows one; a request marked live is never answered from the cache.
export const LIST_CACHE = 'vekora-lists';
// The camera's code reader (WebAssembly, too big to fetch on install): kept after its first use.
export const SCANNER_CACHE = 'vekora-scanner';

export function pwaPlugin() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: 'Vekora商户中心',
      short_name: 'Vekora商户',
      description: '汽配商家报价、配货与发货',
      lang: 'zh-CN',
      start_url: './#/pages/index/index',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#f5f5f5',
      theme_color: BRAND_RED,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,mp3}'],
      // Diagrams and chat assets are fetched when opened, not on install over a mobile network.
      globIgnores: ['static/epc/**', 'emoji/**', '**/*.map'],
      // Big pictures (diagrams, photos) stay network-only; the shell is what must start offline.
      maximumFileSizeToCacheInBytes: 600 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//i, /^\/console/, /^\/wss/, /^\/emoji\//, /^\/upload/i],
      cleanupOutdatedCaches: true,
      importScripts: ['sw-notify.js'],
      runtimeCaching: [
        {
          // file names carry their content hash: a cached copy is always the right one
          urlPattern: ({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && /\/assets\/[^/]+\.wasm$/.test(url.pathname),
          handler: 'CacheFirst',
          method: 'GET',
          options: {
            cacheName: SCANNER_CACHE,
            expiration: { maxEntries: 2 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          urlPattern: ({ url, request }) =>
            request.method === 'GET' &&
            !request.headers.has('x-vek-live') &&
            /\/api\/supplier\/(xjorder|getxsorderv2)$/i.test(url.pathname) &&
            (url.searchParams.get('page') ?? '1') === '1',
          handler: 'NetworkFirst',
          method: 'GET',
          options: {
            cacheName: LIST_CACHE,
            networkTimeoutSeconds: 4,
            expiration: { maxEntries: 30, maxAgeSeconds: 7 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
            plugins: [
              {
                // Only successful envelopes: a "not logged in" answer must never come back offline.
                cacheWillUpdate: async ({ response }: { response: Response }) => {
                  try {
                    const text = await response.clone().text();
                    const body = JSON.parse(text);
                    if (!body || body.status !== 200) return null;
                    const headers = new Headers(response.headers);
                    headers.set('x-vek-fetched-at', String(Date.now()));
                    return new Response(text, { status: response.status, statusText: response.statusText, headers });
                  } catch {
                    return null;
                  }
                },
                cacheKeyWillBeUsed: async ({ request }: { request: Request }) => {
                  const url = new URL(request.url);
                  url.searchParams.sort();
                  return url.href;
                },
              },
            ],
          },
        },
      ],
    },
  });
}
