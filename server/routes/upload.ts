/*
 * Hands a signed upload policy to a logged-in member, then plays the storage host that takes the
 * form upload, stores it and serves it back by key. The policy carries its own expiry, key prefix
 * and size range, so the upload route keeps no record of issued policies: it recomputes the
 * signature with the same secret and then reads the rules out of the policy. Object bytes live in
 * the uploads table, which also supplies the sum behind each shop's quota. Counters in memory
 * bound how many uploads are received at once.
 */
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
  /**
   * HMAC key for signPolicy. Issuing and checking must share it, so policies signed under a random
   * secret stop matching after a restart.
   */
  secret: string;
  /** bytes one shop may keep stored (VEKORA_UPLOAD_QUOTA_MB) */
  quotaBytes: number;
  /** uploads received at the same time, by all shops and by one (VEKORA_UPLOADS_IN_FLIGHT) */
  inFlight: number;
  inFlightPerShop: number;
}

export const DEFAULT_UPLOAD_QUOTA_MB = 500;
export const DEFAULT_UPLOADS_IN_FLIGHT = 8;

/**
 * Unset and empty both give the fallback. Writing the test as !(n > 0) also catches NaN, so "abc",
 * "0" and "-3" throw at start-up instead of turning into a limit.
 */
function positive(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!(n > 0) || !Number.isFinite(n)) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return n;
}

// The signing secret comes from the environment; without one, each start draws a fresh random one.
export function ossSettings(env: NodeJS.ProcessEnv = process.env): OssSettings {
  // One shop gets half of the places, rounded up and at least one: 8 gives 4, 5 gives 3, 1 gives
  // 1.
  const inFlight = Math.floor(positive(env.VEKORA_UPLOADS_IN_FLIGHT, DEFAULT_UPLOADS_IN_FLIGHT, 'VEKORA_UPLOADS_IN_FLIGHT'));
  return {
    accessId: env.VEKORA_OSS_ACCESS_ID || 'vekora-sandbox',
    secret: env.VEKORA_OSS_SECRET || crypto.randomBytes(32).toString('hex'),
    quotaBytes: Math.floor(positive(env.VEKORA_UPLOAD_QUOTA_MB, DEFAULT_UPLOAD_QUOTA_MB, 'VEKORA_UPLOAD_QUOTA_MB') * 1024 * 1024),
    inFlight,
    inFlightPerShop: Math.max(1, Math.ceil(inFlight / 2)),
  };
}

/**
 * The trailing slash matters because the policy compares prefixes: without it, seller1 would also
 * match keys of seller12.
 */
export const sellerDir = (sellerId: number) => `seller${sellerId}/`;

/**
 * The HMAC covers the base64 text as sent, not the decoded JSON, so the check needs the policy
 * string back unchanged, character for character.
 */
export function signPolicy(secret: string, policy: string): string {
  return crypto.createHmac('sha256', secret).update(policy).digest('base64');
}

/**
 * readPolicy is the other end of this format: a condition changed here must be changed there too.
 */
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

/**
 * Returns null for anything that cannot be enforced: bad JSON, an unreadable expiry, or a missing
 * key prefix or size range. Call it only after the signature has matched, since it checks the form
 * of the policy and not who made it.
 */
function readPolicy(policy: string): PolicyRules | null {
  try {
    const doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as { expiration?: string; conditions?: unknown[] };
    const expiresAt = Date.parse(String(doc.expiration));
    let prefix: string | null = null;
    let min = 0;
    // Starts below zero so that a policy without a content-length-range fails the max >= 0 test
    // further down.
    let max = -1;
    for (const c of doc.conditions ?? []) {
      if (!Array.isArray(c)) continue;
      if (c[0] === 'starts-with' && c[1] === '$key' && typeof c[2] === 'string') prefix = c[2];
      if (c[0] === 'content-length-range') [min, max] = [Number(c[1]), Number(c[2])];
    }
    if (!Number.isFinite(expiresAt) || prefix === null || !(max >= 0)) return null;
    // A signed range may lower the size limit but not raise it above MAX_OBJECT_BYTES.
    return { expiresAt, prefix, min, max: Math.min(max, MAX_OBJECT_BYTES) };
  } catch {
    return null;
  }
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

// Keys are names in the store, never paths: a plain character set, no empty or dot segments.
const KEY_PATTERN = /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;
/**
 * The pattern already rules out empty segments and leading or trailing slashes, but it admits
 * dots, hence the extra segment test: seller7/a..b.png passes, seller7/../b.png does not.
 */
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
    // Registered inside this scope, the multipart parser stays off the app's other routes. The
    // file limit is one byte above the policy's maximum, so an object of exactly 10485760 bytes
    // stays below the parser's own cut-off.
    await scope.register(multipart, { limits: { fileSize: MAX_OBJECT_BYTES + 1, files: 1, fields: 12, fieldSize: 8192 } });

    // Uploads received at once, overall and by shop (by the key's shop folder).
    let inFlight = 0;
    const inFlightByShop = new Map<number, number>();

    scope.post(OSS_PATH, async (req, reply) => {
      if (!req.isMultipart()) return ossError(reply, 400, 'InvalidArgument', 'multipart form expected');
      let shop: number | null = null;
      let counted = false;
      // Gives the place back at most once, and does nothing for a request refused before it was
      // counted. A shop's entry is deleted at zero, so the map holds only shops with uploads under
      // way.
      const release = () => {
        if (!counted) return;
        counted = false;
        inFlight -= 1;
        const n = (inFlightByShop.get(shop!) ?? 1) - 1;
        if (n > 0) inFlightByShop.set(shop!, n);
        else inFlightByShop.delete(shop!);
      };
      try {
        const fields: Record<string, string> = {};
        for await (const part of req.parts()) {
          if (part.type !== 'file') {
            fields[part.fieldname] = String(part.value ?? '');
            continue;
          }
          // The form's fields come before the file (as the storage service requires): everything is
          // checked before a byte of the file is read, and the file is counted as it streams in.
          const { key = '', policy = '', OSSAccessKeyId = '', signature = '' } = fields;
          if (!policy || !signature || !sameText(OSSAccessKeyId, settings.accessId)) {
            return ossError(reply, 403, 'InvalidAccessKeyId', 'access key id is not valid');
          }
          if (!sameText(signature, signPolicy(settings.secret, policy))) {
            return ossError(reply, 403, 'SignatureDoesNotMatch', 'signature does not match');
          }
          const rules = readPolicy(policy);
          if (!rules) return ossError(reply, 400, 'InvalidPolicyDocument', 'policy is not valid');
          // The expiry instant itself still counts as valid; refusal starts one millisecond later.
          if (ctx.now() > rules.expiresAt) return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
          // The length test refuses a key that is the bare prefix and names no object.
          if (!validKey(key) || !key.startsWith(rules.prefix) || key.length === rules.prefix.length) {
            return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: key');
          }
          const seller = /^seller(\d+)\//.exec(key);
          // Keys outside any seller folder share the counter of shop 0 and are stored with a null
          // seller_id.
          shop = seller ? Number(seller[1]) : 0;
          // No await stands between this test and the increments below, so two requests cannot
          // both take the last place.
          if (inFlight >= settings.inFlight || (inFlightByShop.get(shop) ?? 0) >= settings.inFlightPerShop) {
            return ossError(reply, 503, 'SlowDown', 'Too many uploads at once, please try again shortly.');
          }
          inFlight += 1;
          inFlightByShop.set(shop, (inFlightByShop.get(shop) ?? 0) + 1);
          counted = true;
          // IS rather than = lets the null seller match its own rows. The object about to be
          // replaced is left out of the sum, so overwriting a 3 MB file with another of 3 MB needs
          // no extra room.
          const { used } = ctx.db
            .prepare('SELECT COALESCE(SUM(size), 0) AS used FROM uploads WHERE seller_id IS ? AND object_key != ?')
            .get(seller ? shop : null, key) as { used: number };
          const room = settings.quotaBytes - used;
          if (room <= 0) return ossError(reply, 403, 'QuotaExceeded', 'The storage quota of this shop is used up.');
          const limit = Math.min(rules.max, room);
          const chunks: Buffer[] = [];
          let size = 0;
          for await (const chunk of part.file as AsyncIterable<Buffer>) {
            size += chunk.length;
            // refused the moment it is too large: the rest of the body is not kept
            if (size > limit) break;
            chunks.push(chunk);
          }
          if (size > limit || part.file.truncated) {
            part.file.resume();
            // Tells the two causes apart. With 2 MB of room and a 10 MB policy, the limit is 2 MB;
            // a 3 MB file stops the loop just past 2 MB, which is not above rules.max, so the
            // answer is QuotaExceeded.
            if (size > rules.max || part.file.truncated) return ossError(reply, 400, 'EntityTooLarge', 'object is too large');
            return ossError(reply, 403, 'QuotaExceeded', 'The storage quota of this shop is used up.');
          }
          if (size < rules.min) return ossError(reply, 400, 'EntityTooSmall', 'object is too small');
          const type = SERVED_TYPES.has(part.mimetype) ? part.mimetype : 'application/octet-stream';
          // Written only after the whole file has arrived and passed the size checks, so a refused
          // or broken upload leaves an earlier object under the same key untouched.
          ctx.db
            .prepare(
              `INSERT INTO uploads (object_key, seller_id, content_type, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?)
               ON CONFLICT(object_key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
                 data = excluded.data, created_at = excluded.created_at`,
            )
            .run(key, seller ? shop : null, type, size, Buffer.concat(chunks, size), Math.floor(ctx.now() / 1000));
          // Fields after the file are ignored, as the storage service does.
          return reply.code(204).send();
        }
        return ossError(reply, 400, 'InvalidArgument', 'file is missing');
      } catch (err) {
        // a form without a boundary, cut inside the file, or over the part limits
        req.log.info({ err: (err as Error).message }, 'upload refused');
        return ossError(reply, 400, 'MalformedPOSTRequest', 'The body of the POST request is not well-formed multipart/form-data.');
      } finally {
        // Runs on each way out, including the early returns inside the loop; a place that was not
        // given back would stay taken until restart.
        release();
      }
    });
  });

  app.get(`${OSS_PATH}/*`, (req, reply) => {
    const key = (req.params as { '*': string })['*'];
    // Answers the same as for an absent object, so the reply does not tell a malformed key from an
    // unused one.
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
