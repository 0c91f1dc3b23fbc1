import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { consoleApi, type Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';

// The worker and the manifest must be fetched fresh on every start, or an update is never seen.
const FRESH = ['sw.js', 'sw-notify.js', 'manifest.webmanifest'];

/**
 * Serves the service worker with no-cache. The console can stand in for a deployment: each
 * "new build" changes the worker's bytes, which is what makes a browser install the next version.
 */
export function registerPwaRoutes(app: FastifyInstance, ctx: Ctx): void {
  let revision = 0;

  for (const name of FRESH) {
    app.get(`/${name}`, (_req, reply) => {
      const file = path.join(ctx.distDir, name);
      if (!fs.existsSync(file)) return reply.code(404).send({ status: 404, message: 'Not found', data: null });
      let body = fs.readFileSync(file, 'utf8');
      if (name === 'sw.js' && revision > 0) body += `\n// build ${revision}\n`;
      const type = name.endsWith('.webmanifest') ? 'application/manifest+json' : 'text/javascript; charset=utf-8';
      return reply.header('cache-control', 'no-cache').type(type).send(body);
    });
  }

  consoleApi(app, 'POST', '/console/api/pwa/new-build', () => {
    revision += 1;
    return ok({ revision }, 'new build deployed');
  });

  ctx.consoleSections.push(
    () => `<h2>Installed app</h2>
<p>Build revision ${revision}. A new build makes every open app offer "发现新版本" on its next start.</p>
<button onclick="call('POST', '/console/api/pwa/new-build')">Deploy a new build</button>`,
  );
}
