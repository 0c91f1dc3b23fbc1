// Deployment settings: build-time variables, or the origin that serves the app.
import { pageOrigin as origin, pageSocketUrl } from '@/platform/origin';

function withSlash(u: string): string {
  return u.endsWith('/') ? u : `${u}/`;
}

export const AppConfig = {
  HTTPS: withSlash(import.meta.env.VITE_HTTPS || `${origin()}/`),
  WSS: import.meta.env.VITE_WSS || pageSocketUrl('/wss'),
  EMOJI_OSS_URL: withSlash(import.meta.env.VITE_EMOJI_OSS_URL || `${origin()}/emoji/`),
  pageSize: 10,
} as const;

export const APP_NAME = 'Vekora商户中心';
/** ms, for requests, uploads, downloads and socket connects */
export const NETWORK_TIMEOUT = 60000;
