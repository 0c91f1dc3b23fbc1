/*
 * Checks upload in two layers. The first group calls the app's exported functions with the
 * platform modules mocked, and asserts what reaches the HTTP client, the file reader and the
 * uploader. The second group calls compressWith and uploadWith directly with hand-made
 * dependencies, to reach failures and size limits. The mocks live in one shared object, so each
 * wiring test sets the answers it needs before it calls anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories use must be hoisted
 * as well or they would not exist yet.
 */
const m = vi.hoisted(() => ({
  http: { get: vi.fn() },
  media: { compressImage: vi.fn(), getImageInfo: vi.fn(), readLocalFile: vi.fn() },
  uploadFile: vi.fn(),
  platform: vi.fn(() => 'ios'),
}));
vi.mock('@/platform/media', () => m.media);
vi.mock('@/platform/http', () => ({ uploadFile: m.uploadFile }));
// Calls m.platform on each request rather than once, so a test could change the platform name
// after the module has loaded.
vi.mock('@/platform/device', () => ({ getSystemInfo: () => ({ platform: m.platform() }) }));

import { IMAGE_HOST, getUploadSignatureRequest, setUploadClient, uploadFileToOSS, wechatCompressImage } from './upload';
import { compressWith, uploadWith, type UploadDeps } from './upload-core';

// the app hands the uploader its HTTP client when it builds its services
beforeEach(() => setUploadClient(m.http as never));

// Clearing drops recorded calls but keeps implementations, so the platform name stays "ios"
// between tests. Real timers are restored because one test freezes the clock.
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

const signature = { accessid: 'AK', dir: 'd/', host: 'http://oss.test', policy: 'P', signature: 'S' };

describe('the app wiring of upload', () => {
  it('before the app hands it a client, an upload answers an error and sends nothing', async () => {
    // Undoes the beforeEach for this test only; the next test gets its client back.
    setUploadClient(null);
    // The file is readable, so the missing client is the only thing that can make this upload
    // fail.
    m.media.readLocalFile.mockResolvedValue(new Blob(['x']));
    const [err, url] = await uploadFileToOSS('image', 'blob:photo-1');
    expect(err).toBeTruthy();
    expect(url).toBeFalsy();
    expect(m.uploadFile).not.toHaveBeenCalled();
  });

  it('asks for the signature with the session', async () => {
    m.http.get.mockResolvedValue(signature);
    // toBe compares identity: the signature answer must be handed on as the same object, not a
    // copy.
    await expect(getUploadSignatureRequest()).resolves.toBe(signature);
    expect(m.http.get).toHaveBeenCalledWith('/api/index/ossQianming', { custom: { auth: true } });
  });

  it('uploads through the platform with the clock, the platform name and the image host', async () => {
    // The frozen clock makes the milliseconds in the object key predictable.
    vi.useFakeTimers({ now: 1700000000000 });
    m.http.get.mockResolvedValue(signature);
    const blob = new Blob(['x']);
    m.media.readLocalFile.mockResolvedValue(blob);
    // 204 has no body but lies within 200 to 299, the range uploadWith accepts.
    m.uploadFile.mockResolvedValue({ statusCode: 204 });
    const r = await uploadFileToOSS('audio', 'blob:voice-123456789');
    // the key ends with the last 12 characters of the path
    expect(r).toEqual([null, 'http://oss.test/d/audios/1700000000000appStoreiosce-123456789']);
    // The full path is read; only the key uses the shortened tail.
    expect(m.media.readLocalFile).toHaveBeenCalledWith('blob:voice-123456789');
    expect(m.uploadFile).toHaveBeenCalledWith({
      url: 'http://oss.test',
      file: blob,
      name: 'file',
      fileName: '1700000000000appStoreiosce-123456789',
      formData: { key: 'd/audios/1700000000000appStoreiosce-123456789', policy: 'P', OSSAccessKeyId: 'AK', signature: 'S' },
    });
    // an address on the image host is already uploaded
    expect(IMAGE_HOST).toBe('img.vekora.cn');
    // The path already contains the image host, so it comes back unchanged, before a signature is
    // requested.
    expect(await uploadFileToOSS('image', `https://${IMAGE_HOST}/a.jpg`)).toEqual([null, `https://${IMAGE_HOST}/a.jpg`]);
  });

  it('compresses through the platform', async () => {
    // The width 800 is within the limit and the height 2048 is not, so the plan names the height,
    // 1024. The matching width, 800 * 1024 / 2048 = 400, stays in the plan and isn't passed on.
    m.media.getImageInfo.mockResolvedValue([null, { width: 800, height: 2048 }]);
    m.media.compressImage.mockResolvedValue([null, { tempFilePath: 'blob:small' }]);
    await expect(wechatCompressImage('blob:big')).resolves.toBe('blob:small');
    expect(m.media.getImageInfo).toHaveBeenCalledWith('blob:big');
    expect(m.media.compressImage).toHaveBeenCalledWith({ src: 'blob:big', quality: 70, compressedHeight: 1024 });
  });
});

describe('upload rules, edges', () => {
  it('a read with no error and no info rejects', async () => {
    await expect(compressWith({ getImageInfo: async () => [null, null] as never, compressImage: vi.fn() }, 'p')).rejects.toThrow('getImageInfo:fail');
  });

  // The error half of the pair wins even when a usable answer comes with it, so a partial result
  // is not taken for a success.
  it('an error with an answer still fails: reading and compressing', async () => {
    const ok = async () => [null, { tempFilePath: 'o' }] as never;
    await expect(compressWith({ getImageInfo: async () => [new Error('half'), { width: 1, height: 1 }] as never, compressImage: ok }, 'p')).rejects.toThrow('half');
    const info = async () => [null, { width: 1, height: 1 }] as never;
    await expect(compressWith({ getImageInfo: info, compressImage: async () => [new Error('enc'), { tempFilePath: 'o' }] as never }, 'p')).rejects.toThrow('enc');
  });

  it('a compression with no error and no file rejects', async () => {
    const deps = { getImageInfo: async () => [null, { width: 10, height: 10 }] as never, compressImage: async () => [null, null] as never };
    await expect(compressWith(deps, 'p')).rejects.toThrow('compressImage:fail');
  });

  // 1024 is exactly the limit and the check is strictly greater, so neither side is named; the
  // quality of 70 still applies.
  it('a small image is compressed at its size, without a side named', async () => {
    const compressImage = vi.fn(async () => [null, { tempFilePath: 'o' }] as never);
    await compressWith({ getImageInfo: async () => [null, { width: 1024, height: 1024 }] as never, compressImage }, 'p');
    expect(compressImage).toHaveBeenCalledWith({ src: 'p', quality: 70 });
  });

  // Dependencies under which an upload succeeds; each test overrides just the part it wants to
  // change.
  function deps(over: Partial<UploadDeps> = {}): UploadDeps {
    return {
      imageHost: 'img.vekora.cn',
      getSignature: async () => signature,
      readFile: async () => new Blob(['x']),
      post: vi.fn(async () => ({ statusCode: 200 })),
      // A fractional clock shows the rounding: objectKey floors 5.7, so keys contain 5.
      now: () => 5.7,
      platform: () => 'android',
      ...over,
    };
  }

  // The same kind of address is returned as it is when the host is configured. Here it is posted,
  // and its last 12 characters, "ora.cn/a.jpg", end the key, slash included.
  it('without an image host every address is uploaded', async () => {
    const d = deps({ imageHost: '' });
    expect((await uploadWith(d, 'image', 'https://img.vekora.cn/a.jpg'))[1]).toBe('http://oss.test/d/images/5appStoreandroidora.cn/a.jpg');
    expect(d.post).toHaveBeenCalledTimes(1);
  });

  // A rejection with undefined must still yield an error, since an empty first half would read as
  // success. The two fallback messages tell a failed signature from a later failure, and a refusal
  // keeps its status code.
  it.each<[string, Partial<UploadDeps>, unknown]>([
    ['a signature refused without a reason', { getSignature: () => Promise.reject(undefined) }, new Error('ossQianming failed')],
    ['a file that cannot be read', { readFile: () => Promise.reject(new Error('gone')) }, new Error('gone')],
    ['a post that fails without a reason', { post: () => Promise.reject(undefined) }, new Error('upload failed')],
    ['a file the storage host refuses', { post: async () => ({ statusCode: 403 }) }, { errMsg: 'uploadFile:fail storage host answered 403', statusCode: 403 }],
  ])('%s comes back as the error', async (_, over, error) => {
    expect(await uploadWith(deps(over), 'image', 'blob:x')).toEqual([error, null]);
  });

  it('the file is named after the last part of its key', async () => {
    // The path has only 9 characters, so slice(-12) keeps all of it and the key is
    // "images/5appStoreandroida/b/c.jpg". The file name is what follows its last slash.
    const d = deps({ getSignature: async () => ({ ...signature, dir: '' }) });
    await uploadWith(d, 'image', 'a/b/c.jpg');
    expect((d.post as ReturnType<typeof vi.fn>).mock.calls[0][0].fileName).toBe('c.jpg');
    // a path that ends in a slash leaves the key without a name: the file is called "file"
    await uploadWith(d, 'image', 'photos/');
    // Index 1, because both uploads share the same post mock.
    expect((d.post as ReturnType<typeof vi.fn>).mock.calls[1][0].fileName).toBe('file');
  });
});
