/*
 * Checks the pure rules behind photo compression and object-storage upload without touching a
 * platform. Photo sizes go in and a compression plan comes out; a signature, kind, time and path
 * go in and a storage key comes out. The upload tests then run the whole path: signature, file
 * read, form post, public address. Platform calls are injected as plain functions, so clock and
 * platform name are fixed and keys can be compared as literal strings. Failures of an upload are
 * expected as the first item of a pair, those of a compression as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { compressPlan, compressWith, objectKey, uploadWith, type UploadDeps } from './upload-core';

describe('compressPlan', () => {
  // Width is tested first: 2000×4000 is limited to width 1024 and comes out 1024×2048, so the
  // height may stay above 1024. Height is limited when the width already fits, as in 800×1500. The
  // other side is scaled and rounded to the nearest whole number: 800 × 1024 / 1500 = 546.1 gives
  // 546, and 300 × 1024 / 1025 = 299.7 gives 300.
  it.each([
    // [width, height, compressedWidth, compressedHeight, out width, out height]
    [1500, 800, 1024, undefined, 1024, 546],
    [800, 1500, undefined, 1024, 546, 1024],
    [2000, 4000, 1024, undefined, 1024, 2048],
    [4000, 2000, 1024, undefined, 1024, 512],
    [1024, 1024, undefined, undefined, 1024, 1024],
    [1025, 300, 1024, undefined, 1024, 300],
    [640, 480, undefined, undefined, 640, 480],
  ])('%i×%i', (w, h, cw, ch, ow, oh) => {
    const plan = compressPlan(w, h);
    expect(plan.quality).toBe(70);
    expect(plan.compressedWidth).toBe(cw);
    expect(plan.compressedHeight).toBe(ch);
    expect([plan.width, plan.height]).toEqual([ow, oh]);
  });

  it('passes the plan to the platform and answers its path; a read failure rejects', async () => {
    const compressImage = vi.fn(async () => [null, { tempFilePath: 'blob:out' }] as [null, { tempFilePath: string }]);
    const ok = { getImageInfo: async () => [null, { width: 2000, height: 4000 }] as [null, { width: number; height: number }], compressImage };
    await expect(compressWith(ok, 'blob:in')).resolves.toBe('blob:out');
    // This matcher treats a key holding undefined like an absent one, so an unset compressedHeight
    // may be passed either way.
    expect(compressImage).toHaveBeenCalledWith({ src: 'blob:in', quality: 70, compressedWidth: 1024 });

    const unreadable = { getImageInfo: async () => [new Error('bad'), null] as [Error, null], compressImage };
    await expect(compressWith(unreadable, 'blob:x')).rejects.toThrow('bad');
    // The size is still read here, so the rejection has to come from the compression step.
    const broken = { ...ok, compressImage: async () => [new Error('enc'), null] as [Error, null] };
    await expect(compressWith(broken, 'blob:x')).rejects.toThrow('enc');
  });
});

describe('object key', () => {
  const sig = { dir: 'seller1001/' };
  it('joins dir, kind folder, milliseconds, "appStore", platform and the last 12 characters', () => {
    expect(objectKey(sig, 'image', 1735000000123, 'android', 'blob:http://h/4f1c-9a7e-2b3d8c0e11aa')).toBe(
      'seller1001/images/1735000000123appStoreandroid2b3d8c0e11aa',
    );
    // A path shorter than 12 characters goes in whole; no separator is put between the parts.
    expect(objectKey(sig, 'audio', 5, 'ios', 'a.mp3')).toBe('seller1001/audios/5appStoreiosa.mp3');
  });
  it('two uploads of one file in the same millisecond get the same key', () => {
    // The key depends on its arguments alone. Within one kind and platform, only the time and the
    // path's last 12 characters tell two uploads apart.
    expect(objectKey(sig, 'image', 42, 'ios', '/tmp/photo-0001.jpg')).toBe(objectKey(sig, 'image', 42, 'ios', '/tmp/photo-0001.jpg'));
  });
});

describe('uploadWith', () => {
  const signature = { accessid: 'AK', dir: 'd/', host: 'http://oss.test/oss', policy: 'P', signature: 'S' };
  function deps(over: Partial<UploadDeps> = {}) {
    const post = vi.fn(async () => ({ statusCode: 204 }));
    const getSignature = vi.fn(async () => signature);
    const d: UploadDeps = {
      imageHost: 'img.vekora.cn',
      getSignature,
      readFile: async () => new Blob(['x']),
      post,
      now: () => 1000,
      platform: () => 'android',
      ...over,
    };
    // Read back from d after the overrides are spread in, so a replaced post is the one returned.
    // The casts hold for the default spies; an override that is a plain function can't be asserted
    // on.
    return { d, post: d.post as typeof post, getSignature: d.getSignature as typeof getSignature };
  }

  it('posts the form to the host and answers the public address', async () => {
    const { d, post } = deps();
    const r = await uploadWith(d, 'image', 'blob:abcdefghijklmnop');
    expect(r).toEqual([null, 'http://oss.test/oss/d/images/1000appStoreandroidefghijklmnop']);
    // The address is host, slash and key, and the same key must be in the form. The signature's
    // accessid travels as OSSAccessKeyId; fields not listed here, such as the file itself, are not
    // compared.
    expect(post).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'http://oss.test/oss',
        name: 'file',
        formData: { key: 'd/images/1000appStoreandroidefghijklmnop', policy: 'P', OSSAccessKeyId: 'AK', signature: 'S' },
      }),
    );
  });

  it('an address on the image host and an empty path come back at once, nothing is sent', async () => {
    const { d, post, getSignature } = deps();
    expect(await uploadWith(d, 'image', 'https://img.vekora.cn/a.jpg')).toEqual([null, 'https://img.vekora.cn/a.jpg']);
    expect(await uploadWith(d, 'image', '')).toEqual([null, '']);
    expect(getSignature).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  // Both edges of the 2xx range are covered: 199 and 300 fail, 200 and 299 pass. An answer outside
  // the range resolves as an error record carrying the status, since a post that gets an answer
  // doesn't reject.
  it.each([
    [200, true],
    [201, true],
    [299, true],
    [199, false],
    [300, false],
    [403, false],
    [500, false],
  ])('a storage host answering %i: address handed on = %s', async (statusCode, taken) => {
    const { d } = deps({ post: async () => ({ statusCode }) });
    const r = await uploadWith(d, 'audio', 'blob:voice-000000001');
    if (taken) expect(r).toEqual([null, 'http://oss.test/oss/d/audios/1000appStoreandroidce-000000001']);
    else expect(r).toEqual([{ errMsg: `uploadFile:fail storage host answered ${statusCode}`, statusCode }, null]);
  });

  it('a failed signature or a post without answer come back as the error', async () => {
    const envelope = { status: 500, message: '服务器繁忙' };
    const noSig = deps({ getSignature: () => Promise.reject(envelope) });
    expect(await uploadWith(noSig.d, 'image', 'blob:x')).toEqual([envelope, null]);
    // The signature comes before the post, so a failure there must end the upload with nothing
    // sent. The rejected value is handed back as it came, whether or not it is an Error.
    expect(noSig.post).not.toHaveBeenCalled();
    const gone = { errMsg: 'uploadFile:fail network' };
    expect(await uploadWith(deps({ post: () => Promise.reject(gone) }).d, 'image', 'blob:x')).toEqual([gone, null]);
  });
});
