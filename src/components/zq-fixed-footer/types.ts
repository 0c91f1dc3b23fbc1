// The handle a screen holds on <ZqFixedFooter ref="…">: the exposed methods and values, as the component declares them.
import type ZqFixedFooter from './zq-fixed-footer.vue';

export type ZqFixedFooterInstance = InstanceType<typeof ZqFixedFooter>;
export type ZqFixedFooterExpose = Pick<ZqFixedFooterInstance, 'measure' | 'height'>;
