/*
 * Covers image compression in two stages: the platform's compression is tried first, and when it
 * rejects, the image is redrawn on a temporary canvas and exported. Platform, upload and report
 * modules are mocked, so each test picks the stage that succeeds, fails or hangs. Fake timers step
 * through the 300 ms wait before the export and the 3500 ms limit on the whole redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { canvasTargetSize } from './canvas-size';
import ZqCompressImg from './zq-compress-img.vue';

/**
 * vi.mock calls are moved above the imports, so the mocks their factories return must be created
 * in vi.hoisted to exist by then.
 */
const media = vi.hoisted(() => ({ canvasToTempFilePath: vi.fn(), getImageInfo: vi.fn(), loadImage: vi.fn() }));
const upload = vi.hoisted(() => ({ wechatCompressImage: vi.fn() }));
const utils = vi.hoisted(() => ({ report: vi.fn() }));
vi.mock('@/platform/media', () => media);
vi.mock('@/common/upload', () => upload);
vi.mock('@/common/utils', () => utils);

describe('canvas redraw size', () => {
  // For 900×2048 the height is the longer side: the factor is 2048 / 1024 = 2, which gives
  // 450×1024. For 1030×777 the exact height is about 772.47 and is cut to 772, not rounded up.
  // Sizes within 1024 on both sides are not enlarged.
  it.each([
    [3000, 1500, 1024, 512],
    [900, 2048, 450, 1024],
    [800, 600, 800, 600],
    [1024, 1024, 1024, 1024],
    [2000, 2000, 1024, 1024],
    [1030, 777, 1024, 772],
  ])('%i×%i → %i×%i', (w, h, W, H) => expect(canvasTargetSize(w, h)).toEqual({ width: W, height: H }));
});

describe('zqCompressImg', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Clearing drops the recorded calls but keeps implementations, so the two defaults below are
    // set again to undo what an earlier test put in their place.
    vi.clearAllMocks();
    upload.wechatCompressImage.mockRejectedValue(new Error('no compression here'));
    // The mock answers with an [error, result] pair. This 3000×1500 image gives the 1024×512
    // canvas expected further down.
    media.getImageInfo.mockResolvedValue([null, { width: 3000, height: 1500 }]);
    // happy-dom has no canvas drawing: give the element a context that accepts the calls
    HTMLCanvasElement.prototype.getContext = (() => ({ clearRect() {}, drawImage() {} })) as never;
  });
  afterEach(() => vi.useRealTimers());

  it('answers the platform compression when it works; no canvas is made', async () => {
    upload.wechatCompressImage.mockResolvedValue('blob:small');
    const w = mount(ZqCompressImg);
    await expect((w.vm as any).compressImage('blob:in')).resolves.toBe('blob:small');
    expect(w.find('canvas').exists()).toBe(false);
  });

  it('falls back to the canvas: draws at the target size, exports a jpg at 0.7 after 300 ms, removes the canvas', async () => {
    media.loadImage.mockResolvedValue({});
    media.canvasToTempFilePath.mockResolvedValue([null, { tempFilePath: 'blob:drawn' }]);
    const w = mount(ZqCompressImg);
    const result = (w.vm as any).compressImage('blob:in');
    // Lets the rejected compression, the image info and the canvas render settle while the 300 ms
    // before the export are still to run.
    await flushPromises();
    const canvas = w.find('canvas');
    expect([canvas.attributes('width'), canvas.attributes('height')]).toEqual(['1024', '512']);
    expect(media.canvasToTempFilePath).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    await expect(result).resolves.toBe('blob:drawn');
    expect(media.canvasToTempFilePath).toHaveBeenCalledWith(expect.anything(), {
      x: 0, y: 0, width: 1024, height: 512, destWidth: 1024, destHeight: 512, fileType: 'jpg', quality: 0.7,
    });
    await flushPromises();
    expect(w.find('canvas').exists()).toBe(false);
  });

  it('fails with "compress Timeout" after 3500 ms when the drawing never ends, and with the export error otherwise', async () => {
    // A promise that never settles holds the redraw at loading the image, so only the time limit
    // can end it.
    media.loadImage.mockReturnValue(new Promise(() => {}));
    const w = mount(ZqCompressImg);
    const slow = (w.vm as any).compressImage('blob:in');
    // The handler is attached before the clock moves, so the rejection at 3500 ms never counts as
    // unhandled.
    const caught = slow.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(3499);
    await flushPromises();
    expect(w.find('canvas').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toBe('compress Timeout');
    await flushPromises();
    expect(w.find('canvas').exists()).toBe(false);

    media.loadImage.mockResolvedValue({});
    media.canvasToTempFilePath.mockResolvedValue([new Error('canvasToTempFilePath:fail'), null]);
    const failing = (w.vm as any).compressImage('blob:in').catch((e: Error) => e.message);
    // 400 ms is past the 300 ms wait but far below the 3500 ms limit, so the error can only come
    // from the export.
    await vi.advanceTimersByTimeAsync(400);
    expect(await failing).toBe('canvasToTempFilePath:fail');
    // the time-out of the ended redraw no longer fires into anything
    await vi.advanceTimersByTimeAsync(4000);
  });

  it('hands a canvas error event to the report sink', async () => {
    media.loadImage.mockReturnValue(new Promise(() => {}));
    const w = mount(ZqCompressImg);
    // Nobody awaits this call, so the empty catch keeps a later failure from surfacing as an
    // unhandled rejection.
    void (w.vm as any).compressImage('blob:in').catch(() => {});
    await flushPromises();
    await w.find('canvas').trigger('error');
    expect(utils.report).toHaveBeenCalledWith(expect.objectContaining({ type: 'compressCanvasError' }));
  });
});
