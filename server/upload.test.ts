/*
 * Exercises the picture upload from end to end: a logged-in shop fetches a signed policy, posts a
 * multipart form with it to `/oss` and reads the object back under its key. The first block runs
 * on default limits and covers signing, serving and refusals. The second starts the server inside
 * each test, because each needs its own quota or in-flight limits. Refusals are read from the HTTP
 * status and the error code in the body, and several tests also look in the `uploads` table to see
 * that nothing was kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from './test-helpers.js';
import { MAX_OBJECT_BYTES, POLICY_TTL_MS, makePolicy, signPolicy } from './routes/upload.js';

async function formBody(fields: Record<string, string>, file: { bytes: Buffer | string; type: string } | null) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('file', new Blob([typeof file.bytes === "string" ? file.bytes : new Uint8Array(file.bytes)], { type: file.type }), 'photo.jpg');
  // `Request` is used only to encode the form; nothing is sent to this address. It picks the
  // boundary and names it in the content type, so the payload and header returned here must be
  // used together.
  const req = new Request('http://x/', { method: 'POST', body: form });
  return { payload: Buffer.from(await req.arrayBuffer()), headers: { 'content-type': req.headers.get('content-type')! } };
}

describe('signed form upload', () => {
  let h: Harness;
  let auth: Record<string, string>;
  beforeEach(async () => {
    h = await harness();
    auth = (await h.login()).headers;
  });
  afterEach(() => h.app.close());

  async function signature() {
    const res = await h.get('/api/index/ossQianming', {}, auth);
    expect(res.status).toBe(200);
    return res.data as { accessid: string; dir: string; host: string; policy: string; signature: string };
  }
  async function post(fields: Record<string, string>, file: { bytes: Buffer | string; type: string } | null = { bytes: 'JPEGDATA', type: 'image/jpeg' }) {
    const body = await formBody(fields, file);
    return h.app.inject({ method: 'POST', url: '/oss', ...body });
  }
  // The policy covers a key prefix, not one key, so a single signature serves several uploads and
  // the tests vary `key` alone.
  const fieldsOf = (sig: Awaited<ReturnType<typeof signature>>, key: string) => ({
    key,
    policy: sig.policy,
    OSSAccessKeyId: sig.accessid,
    signature: sig.signature,
  });

  it('needs a session, and signs a per-shop key prefix', async () => {
    expect((await h.get('/api/index/ossQianming')).message).toBe('您还没有登录');
    const sig = await signature();
    expect(sig.dir).toBe('seller1001/');
    expect(sig.host).toMatch(/^http:\/\/[^/]+\/oss$/);
    const policy = JSON.parse(Buffer.from(sig.policy, 'base64').toString());
    expect(Date.parse(policy.expiration)).toBe(h.clock.now + POLICY_TTL_MS);
  });

  it('stores the object under its key and serves it at the public address', async () => {
    const sig = await signature();
    // The key has no file extension, so the `image/jpeg` expected below has to come from the type
    // given in the form.
    const key = `${sig.dir}images/1735000000000appStoreandroid0123456789ab`;
    const res = await post(fieldsOf(sig, key));
    expect(res.statusCode).toBe(204);
    const got = await h.app.inject({ method: 'GET', url: `/oss/${key}` });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.body).toBe('JPEGDATA');
    // a type that could run in the page is served as plain bytes
    await post(fieldsOf(sig, `${sig.dir}images/x.svg`), { bytes: '<svg onload="alert(1)"/>', type: 'image/svg+xml' });
    expect((await h.app.inject({ method: 'GET', url: `/oss/${sig.dir}images/x.svg` })).headers['content-type']).toBe('application/octet-stream');
  });

  // Each row spoils one thing in a form that would otherwise pass. The climbing key,
  // `seller1001/../seller1002/a.jpg`, does start with the signed prefix, so comparing prefixes
  // alone would let it in. The changed policy keeps the old signature and expires well after the
  // harness clock, so its age cannot be the reason for the refusal. The builders are functions
  // because the signature exists only once the test's own server runs.
  it.each([
    ['a key outside the signed prefix', (s: any) => fieldsOf(s, 'seller1002/images/a.jpg'), 403, 'AccessDenied'],
    ['a key that climbs out', (s: any) => fieldsOf(s, `${s.dir}../seller1002/a.jpg`), 403, 'AccessDenied'],
    ['the bare prefix', (s: any) => fieldsOf(s, s.dir), 403, 'AccessDenied'],
    ['a changed policy', (s: any) => ({ ...fieldsOf(s, `${s.dir}a.jpg`), policy: makePolicy('seller1002/', Date.now() + 1e9) }), 403, 'SignatureDoesNotMatch'],
    ['a forged signature', (s: any) => ({ ...fieldsOf(s, `${s.dir}a.jpg`), signature: signPolicy('guess', s.policy) }), 403, 'SignatureDoesNotMatch'],
    ['another access key id', (s: any) => ({ ...fieldsOf(s, `${s.dir}a.jpg`), OSSAccessKeyId: 'other' }), 403, 'InvalidAccessKeyId'],
  ])('refuses %s', async (_name, build, code, errCode) => {
    const sig = await signature();
    const res = await post(build(sig));
    expect(res.statusCode).toBe(code);
    expect(res.body).toContain(`<Code>${errCode}</Code>`);
    const stored = h.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number };
    expect(stored.n).toBe(0);
  });

  it('refuses an expired policy and an object over the size limit', async () => {
    const sig = await signature();
    // One millisecond past the expiry. Taking back `POLICY_TTL_MS` below leaves the clock 1 ms
    // after its start, so the same policy is valid again and the large file is refused for its
    // size, one byte over the limit.
    h.clock.now += POLICY_TTL_MS + 1;
    expect((await post(fieldsOf(sig, `${sig.dir}images/late.jpg`))).body).toContain('Policy expired');
    h.clock.now -= POLICY_TTL_MS;
    const big = await post(fieldsOf(sig, `${sig.dir}images/big.jpg`), { bytes: Buffer.alloc(MAX_OBJECT_BYTES + 1), type: 'image/jpeg' });
    expect(big.statusCode).toBe(400);
    expect(big.body).toContain('EntityTooLarge');
    expect((await h.app.inject({ method: 'GET', url: `/oss/${sig.dir}images/big.jpg` })).statusCode).toBe(404);
  });
});

describe('storage quota, uploads in flight and broken forms', () => {
  let h: Harness;
  let auth: Record<string, string>;
  afterEach(() => h.app.close());

  // Has to run first in each test: `send` and `afterEach` both use the `h` set here. `fields('a')`
  // yields the key `seller1001/a`.
  async function start(upload: Record<string, number>) {
    h = await harness({ upload });
    auth = (await h.login()).headers;
    const sig = (await h.get('/api/index/ossQianming', {}, auth)).data;
    const fields = (key: string) => ({ key: `${sig.dir}${key}`, policy: sig.policy, OSSAccessKeyId: sig.accessid, signature: sig.signature });
    return { sig, fields };
  }
  const send = async (fields: Record<string, string>, bytes: number) =>
    h.app.inject({ method: 'POST', url: '/oss', ...(await formBody(fields, { bytes: Buffer.alloc(bytes, 7), type: 'image/jpeg' })) });

  it('keeps a shop within its quota; replacing an object counts its new size only', async () => {
    const { fields } = await start({ quotaBytes: 1000 });
    // With a quota of 1000, 600 fits and 500 more would make 1100. Replacing `a` with 900 passes
    // only if its old 600 is dropped, as 1500 would not fit. Another 100 reaches exactly 1000,
    // which is allowed, and one more byte is refused.
    expect((await send(fields('a'), 600)).statusCode).toBe(204);
    const over = await send(fields('b'), 500);
    expect(over.statusCode).toBe(403);
    expect(over.body).toContain('QuotaExceeded');
    expect(h.db.prepare("SELECT COUNT(*) AS n FROM uploads WHERE object_key = 'seller1001/b'").get()).toEqual({ n: 0 });
    expect((await send(fields('a'), 900)).statusCode).toBe(204);
    expect((await send(fields('c'), 100)).statusCode).toBe(204);
    expect((await send(fields('d'), 1)).statusCode).toBe(403);
  });

  it('refuses a form without a boundary or cut inside the file with the storage error', async () => {
    const { fields } = await start({});
    const noBoundary = await h.app.inject({ method: 'POST', url: '/oss', headers: { 'content-type': 'multipart/form-data' }, payload: 'x' });
    expect(noBoundary.statusCode).toBe(400);
    expect(noBoundary.body).toMatch(/<Code>(MalformedPOSTRequest|InvalidArgument)<\/Code>/);
    const whole = await formBody(fields('cut'), { bytes: Buffer.alloc(5000, 1), type: 'image/jpeg' });
    // The file is the last part, followed only by the short closing boundary, so dropping 2000
    // bytes cuts into its 5000. `whole.headers` holds just the content type, so no stale length
    // contradicts the shorter payload.
    const cut = await h.app.inject({ method: 'POST', url: '/oss', headers: whole.headers, payload: whole.payload.subarray(0, whole.payload.length - 2000) });
    expect(cut.statusCode).toBe(400);
    expect(cut.body).toContain('MalformedPOSTRequest');
    expect(h.db.prepare("SELECT COUNT(*) AS n FROM uploads WHERE object_key = 'seller1001/cut'").get()).toEqual({ n: 0 });
  });

  it('takes one upload of a shop at a time when the cap is two, and the next once it is done', async () => {
    const { fields } = await start({ inFlight: 2, inFlightPerShop: 1 });
    // A real connection is needed, because `inject` is given its whole payload at once and could
    // not pause midway.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = h.app.server.address() as import('node:net').AddressInfo;
    const whole = await formBody(fields('slow'), { bytes: Buffer.alloc(4000, 1), type: 'image/jpeg' });
    const http = await import('node:http');
    // the first upload sends all but its last bytes and waits
    const first = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/oss', headers: { ...whole.headers, 'content-length': whole.payload.length } });
    const firstDone = new Promise<number>((resolve) => first.on('response', (r) => (r.resume(), resolve(r.statusCode ?? 0))));
    // The content length announces the whole payload, so holding back 100 bytes keeps this upload
    // in flight.
    first.write(whole.payload.subarray(0, whole.payload.length - 100));
    // Polls because `write` returns before the server has seen the request; an early try may still
    // get through, and is repeated. Two uploads would fit `inFlight: 2`, so the 503 comes from the
    // limit of one per shop.
    await expect.poll(async () => (await send(fields('second'), 10)).statusCode).toBe(503);
    first.end(whole.payload.subarray(whole.payload.length - 100));
    expect(await firstDone).toBe(204);
    expect((await send(fields('second'), 10)).statusCode).toBe(204);
  });
});
