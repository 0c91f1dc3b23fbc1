import crypto from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberApi, type Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';

/** How long a signature may be used. */
export const POLICY_TTL_MS = 10 * 60 * 1000;
/** Largest object the policy allows. */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
/** Path of the storage host under the sandbox's own origin. */
export const OSS_PATH = '/oss';

export interface OssSettings {
  accessId: string;
  secret: string;
}

// The signing secret comes from the environment; without one, each start draws a fresh random one.
export function ossSettings(env: NodeJS.ProcessEnv = process.env): OssSettings {
  return {
    accessId: env.VEKORA_OSS_ACCESS_ID || 'vekora-sandbox',
    secret: env.VEKORA_OSS_SECRET || crypto.randomBytes(32).toString('hex'),
  };
}

export const sellerDir = (sellerId: number) => `seller${sellerId}/`;

export function signPolicy(secret: string, policy: string): string {
  return crypto.createHmac('sha256', secret).update(policy).digest('base64');
}

export function makePolicy(dir: string, expiresAtMs: number): string {
  const doc = {
    expiration: new Date(expiresAtMs).toISOString(),
    conditions: [
      ['starts-with', '$key', dir],
      ['content-length-range', 1, MAX_OBJECT_BYTES],
    ],
  };
  return Buffer.from(JSON.stringify(doc)).toString('base64');
}

interface PolicyRules {
  expiresAt: number;
  prefix: string;
  min: number;
  max: number;
}

function readPolicy(policy: string): PolicyRules | null {
  try {
    const doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as { expiration?: string; conditions?: unknown[] };
    const expiresAt = Date.parse(String(doc.expiration));
    let prefix: string | null = null;
    let min = 0;
    let max = -1;
    for (const c of doc.conditions ?? []) {
      if (!Array.isArray(c)) continue;
      if (c[0] === 'starts-with' && c[1] === '$key' && typeof c[2] === 'string') prefix = c[2];
      if (c[0] === 'content-length-range') [min, max] = [Number(c[1]), Number(c[2])];
    }
    if (!Number.isFinite(expiresAt) || prefix === null || !(max >= 0)) return null;
    return { expiresAt, prefix, min, max: Math.min(max, MAX_OBJECT_BYTES) };
  } catch {
    return null;
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

// Keys are names in the store, never paths: a plain character set, no empty or dot segments.
const KEY_PATTERN = /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;
export function validKey(key: string): boolean {
  return key.length > 0 && key.length <= 512 && KEY_PATTERN.test(key) && !key.split('/').some((s) => s === '.' || s === '..');
}

// Only plain media types are served back as such; anything else is served as bytes.
const SERVED_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'audio/mpeg',
  'audio/mp3',
  'audio/wav',
  'audio/x-wav',
  'audio/aac',
  'audio/mp4',
  'audio/ogg',
  'audio/webm',
]);

function ossError(reply: FastifyReply, code: number, errCode: string, message: string) {
  return reply
    .code(code)
    .type('application/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${errCode}</Code><Message>${message}</Message></Error>`);
}

function storageHost(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}${OSS_PATH}`;
}

export function registerUploadRoutes(app: FastifyInstance, ctx: Ctx, settings: OssSettings = ossSettings()): void {
  memberApi(app, ctx, ['GET', 'POST'], '/api/index/ossQianming', (req, member) => {
    const dir = sellerDir(member.seller_id);
    const policy = makePolicy(dir, ctx.now() + POLICY_TTL_MS);
    return ok({ accessid: settings.accessId, dir, host: storageHost(req), policy, signature: signPolicy(settings.secret, policy) });
  });

  // The storage host: a browser-form upload (PostObject) signed by the answer above.
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_OBJECT_BYTES + 1, files: 1, fields: 12, fieldSize: 8192 } });

    scope.post(OSS_PATH, async (req, reply) => {
      if (!req.isMultipart()) return ossError(reply, 400, 'InvalidArgument', 'multipart form expected');
      const fields: Record<string, string> = {};
      let file: { data: Buffer; type: string; truncated: boolean } | null = null;
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // Fields after the file are ignored, as the storage service does.
          const data = await part.toBuffer().catch(() => null);
          file = { data: data ?? Buffer.alloc(0), type: part.mimetype, truncated: data === null || part.file.truncated };
          break;
        }
        fields[part.fieldname] = String(part.value ?? '');
      }
      const { key = '', policy = '', OSSAccessKeyId = '', signature = '' } = fields;
      if (!file) return ossError(reply, 400, 'InvalidArgument', 'file is missing');
      if (!policy || !signature || !sameText(OSSAccessKeyId, settings.accessId)) {
        return ossError(reply, 403, 'InvalidAccessKeyId', 'access key id is not valid');
      }
      if (!sameText(signature, signPolicy(settings.secret, policy))) {
        return ossError(reply, 403, 'SignatureDoesNotMatch', 'signature does not match');
      }
      const rules = readPolicy(policy);
      if (!rules) return ossError(reply, 400, 'InvalidPolicyDocument', 'policy is not valid');
      if (ctx.now() > rules.expiresAt) return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
      if (!validKey(key) || !key.startsWith(rules.prefix) || key.length === rules.prefix.length) {
        return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: key');
      }
      if (file.truncated || file.data.length > rules.max) return ossError(reply, 400, 'EntityTooLarge', 'object is too large');
      if (file.data.length < rules.min) return ossError(reply, 400, 'EntityTooSmall', 'object is too small');
      const type = SERVED_TYPES.has(file.type) ? file.type : 'application/octet-stream';
      const seller = /^seller(\d+)\//.exec(key);
      ctx.db
        .prepare(
          `INSERT INTO uploads (object_key, seller_id, content_type, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(object_key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
             data = excluded.data, created_at = excluded.created_at`,
        )
        .run(key, seller ? Number(seller[1]) : null, type, file.data.length, file.data, Math.floor(ctx.now() / 1000));
      return reply.code(204).send();
    });
  });

  app.get(`${OSS_PATH}/*`, (req, reply) => {
    const key = (req.params as { '*': string })['*'];
    if (!validKey(key)) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    const row = ctx.db.prepare('SELECT content_type, data FROM uploads WHERE object_key = ?').get(key) as
      | { content_type: string; data: Buffer }
      | undefined;
    if (!row) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .type(row.content_type)
      .send(row.data);
  });
}
