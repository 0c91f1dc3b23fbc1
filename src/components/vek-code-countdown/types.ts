// The handle a screen holds on <VekCodeCountdown ref="…">: the exposed methods and values, as the component declares them.
import type VekCodeCountdown from './vek-code-countdown.vue';

export type VekCodeCountdownInstance = InstanceType<typeof VekCodeCountdown>;
export type VekCodeCountdownExpose = Pick<VekCodeCountdownInstance, 'start' | 'reset' | 'canGetCode'>;
