// The handle a screen holds on <ZqCompressImg ref="…">: the exposed methods and values, as the component declares them.
import type ZqCompressImg from './zq-compress-img.vue';

export type ZqCompressImgInstance = InstanceType<typeof ZqCompressImg>;
export type ZqCompressImgExpose = Pick<ZqCompressImgInstance, 'compressImage' | 'show' | 'canvasWidth' | 'canvasHeight'>;
