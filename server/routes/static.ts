import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';

const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/** The built app at "/", its public files under "/static/" and emoji under "/emoji/"; sandbox placeholders fill gaps. */
export async function registerStaticRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // A missing dist/ logs one warning here and "/" explains how to build it.
  // Files come pre-compressed from the build (.br, .gz beside them). The page itself is revalidated;
  // the hashed files under assets/ never change under their name, so browsers keep them a year.
  await app.register(fastifyStatic, { root: ctx.distDir, prefix: '/', index: ['index.html'], preCompressed: true });
  const assets = path.join(ctx.distDir, 'assets');
  if (fs.existsSync(assets)) {
    await app.register(fastifyStatic, {
      root: assets,
      prefix: '/assets/',
      preCompressed: true,
      decorateReply: false,
      immutable: true,
      maxAge: '365d',
    });
  }
  for (const [prefix, dir] of [
    ['/static/', 'static'],
    ['/emoji/', 'emoji'],
  ]) {
    await app.register(fastifyStatic, {
      root: [path.join(ctx.distDir, dir), path.join(ASSETS, dir)].filter((root) => fs.existsSync(root)),
      prefix,
      decorateReply: false,
    });
  }
}

export function appIsBuilt(ctx: Ctx): boolean {
  return fs.existsSync(path.join(ctx.distDir, 'index.html'));
}

export const NOT_BUILT_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Vekora sandbox</title></head>
<body><h1>Vekora sandbox</h1><p>The app has not been built yet: run <code>npm run build</code>, then reload.</p>
<p>The <a href="/console">console</a> works without it.</p></body></html>`;
