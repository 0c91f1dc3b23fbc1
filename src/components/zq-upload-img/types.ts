// The handle a screen holds on <ZqUploadImg ref="…">: the exposed methods and values, as the component declares them.
import type ZqUploadImg from './zq-upload-img.vue';

export type ZqUploadImgInstance = InstanceType<typeof ZqUploadImg>;
export type ZqUploadImgExpose = Pick<ZqUploadImgInstance, 'handleAddClick'>;
