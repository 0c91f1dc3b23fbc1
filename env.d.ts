/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}
/**
 * Merges with Vite's own interface of the same name; each variable is optional, so code reading
 * one must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_HTTPS?: string;
  readonly VITE_WSS?: string;
  readonly VITE_EMOJI_OSS_URL?: string;
  readonly VITE_IMAGE_HOST?: string;
}
