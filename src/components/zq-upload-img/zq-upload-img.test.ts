/*
 * Follows a picked image through the upload tile: chooser, compression, optional upload, then one
 * listChange event per image. The platform, upload and preview modules are replaced by mocks, so
 * every outcome is decided in the tests. Chooser and upload answer with an [error, result] pair,
 * while a failed compression throws, and the component is expected to handle the two styles
 * differently.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountWithKit } from '../test-kit';
import ZqUploadImg from './zq-upload-img.vue';

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories return must be
 * created in vi.hoisted to exist by then.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }));
const upload = vi.hoisted(() => ({ wechatCompressImage: vi.fn(), uploadFileToOSS: vi.fn() }));
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));
const utils = vi.hoisted(() => ({ previewImg: vi.fn() }));

vi.mock('@/platform/media', () => media);
vi.mock('@/platform/feedback', () => feedback);
vi.mock('@/common/upload', () => upload);
vi.mock('@/common/utils', () => utils);

beforeEach(() => {
  // Clearing removes recorded calls but keeps implementations, so the defaults are set again
  // below; otherwise the failing versions installed by one test would leak into the next.
  vi.clearAllMocks();
  media.chooseImage.mockResolvedValue([null, { tempFilePaths: ['blob:a', 'blob:b', 'blob:c'] }]);
  upload.wechatCompressImage.mockImplementation(async (p: string) => `${p}-small`);
  upload.uploadFileToOSS.mockImplementation(async (_k: string, p: string) => [null, `http://oss/${p}`]);
});

const add = (w: ReturnType<typeof mountWithKit>) => w.find('.zq-upload-img__add');

describe('zqUploadImg', () => {
  it('shows the add tile only while there is room, and asks the chooser for the room (at most 9)', async () => {
    // One image against a maxCount of 1 leaves no room, so the tile is gone.
    expect(add(mountWithKit(ZqUploadImg, { props: { maxCount: 1, list: ['x.jpg'] } })).exists()).toBe(false);
    // maxCount also comes as text. Here 14 - 2 leaves room for 12, which the chooser call caps at
    // 9; the two images and the add tile make the 3 tiles.
    const w = mountWithKit(ZqUploadImg, { props: { maxCount: '14', list: ['a', 'b'] } });
    expect(w.findAll('.zq-upload-img__tile')).toHaveLength(3);
    expect(add(w).text()).toContain('上传图片');
    await add(w).trigger('click');
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 9, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] });
    const single = mountWithKit(ZqUploadImg, { props: { multiple: false } });
    await add(single).trigger('click');
    // Without multiple the chooser is asked for one image, whatever room is left.
    expect(media.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }));
  });

  it('reports compressed local paths, or with autoUpload the public addresses; a failed upload drops only that image', async () => {
    const local = mountWithKit(ZqUploadImg);
    await add(local).trigger('click');
    await flushPromises();
    // Three separate events, one path each, in the order the images were chosen.
    expect(local.emitted('listChange')).toEqual([['blob:a-small'], ['blob:b-small'], ['blob:c-small']]);
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '图片上传中...' });
    expect(feedback.hideLoading).toHaveBeenCalled();

    // Only the second image fails, with an error in the pair and not a rejection, so the first and
    // third must still be reported.
    upload.uploadFileToOSS.mockImplementation(async (_k: string, p: string) => (p === 'blob:b-small' ? [new Error('x'), null] : [null, `http://oss/${p}`]));
    const auto = mountWithKit(ZqUploadImg, { props: { autoUpload: true } });
    await add(auto).trigger('click');
    await flushPromises();
    expect(upload.uploadFileToOSS).toHaveBeenCalledWith('image', 'blob:a-small');
    expect(auto.emitted('listChange')).toEqual([['http://oss/blob:a-small'], ['http://oss/blob:c-small']]);
  });

  it('stops the batch at a failed compression with "压缩失败，请重新上传"', async () => {
    upload.wechatCompressImage.mockImplementation(async (p: string) => {
      if (p === 'blob:b') throw new Error('broken');
      return `${p}-small`;
    });
    const w = mountWithKit(ZqUploadImg);
    await add(w).trigger('click');
    await flushPromises();
    // The first image was reported before the second failed and stays reported; the third is never
    // compressed.
    expect(w.emitted('listChange')).toEqual([['blob:a-small']]);
    expect(upload.wechatCompressImage).not.toHaveBeenCalledWith('blob:c');
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '压缩失败，请重新上传', icon: 'none', duration: 2000 });
    // The loading overlay has to be closed on the failure path too, or it would stay over the
    // screen.
    expect(feedback.hideLoading).toHaveBeenCalled();
  });

  it('does nothing when disabled or cancelled; delete and preview act on the tapped tile only', async () => {
    const off = mountWithKit(ZqUploadImg, { props: { disabled: true } });
    await add(off).trigger('click');
    expect(media.chooseImage).not.toHaveBeenCalled();
    // A cancelled chooser resolves with an error in the first slot, so nothing rejects, and the
    // loading overlay must wait until images are really there.
    media.chooseImage.mockResolvedValue([new Error('chooseImage:fail cancel'), null]);
    const w = mountWithKit(ZqUploadImg, { props: { list: ['p0', 'p1'] } });
    await add(w).trigger('click');
    await flushPromises();
    expect(feedback.showLoading).not.toHaveBeenCalled();

    await w.findAll('.zq-upload-img__del')[1].trigger('click');
    expect(w.emitted('delete')).toEqual([[1]]);
    // A tap on the delete control must not also count as a tap on its tile, which would open the
    // preview.
    expect(utils.previewImg).not.toHaveBeenCalled();
    await w.findAll('.zq-upload-img__tile')[1].trigger('click');
    expect(utils.previewImg).toHaveBeenCalledWith(['p0', 'p1'], 1);
    // The component only reports the index to delete; the list belongs to the parent and stays as
    // it was passed.
    expect(w.props('list')).toEqual(['p0', 'p1']);
  });
});
