import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import postcssRpx from './build/postcss-rpx';
import { vantIconStyle } from './build/vant-icon';
import { pwaPlugin } from './build/pwa';
import { precompressPlugin } from './build/precompress';
import { fontWarmPlugin } from './build/font-warm';

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // each Vant component brings its own styles; the icon font is a file of its own
    Components({ dts: false, resolvers: [VantResolver()] }),
    vantIconStyle(),
    // samples of the first screen's font sizes in index.html's unseen line
    fontWarmPlugin(),
    pwaPlugin(),
    // .br and .gz beside the built files, served as they are
    precompressPlugin(),
  ],
  // every component is written with <script setup>: the Options API support stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/wss': { target: 'ws://127.0.0.1:8080', ws: true },
      '/emoji': 'http://127.0.0.1:8080',
      '/console': 'http://127.0.0.1:8080',
    },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
});
