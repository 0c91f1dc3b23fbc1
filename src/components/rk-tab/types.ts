// The handle a screen holds on <RkTab ref="…">: the exposed methods and values, as the component declares them.
import type RkTab from './rk-tab.vue';

export type RkTabInstance = InstanceType<typeof RkTab>;
export type RkTabExpose = Pick<RkTabInstance, 'select' | 'current'>;
