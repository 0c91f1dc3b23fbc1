// Component tests mount with the control kit registered, as the app's resolver does at build time.
import Vant from 'vant';
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';

export function mountWithKit<C extends Component>(comp: C, options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>) {
  const global = options.global ?? {};
  return mount(comp, { ...options, global: { ...global, plugins: [...(global.plugins ?? []), Vant] } } as ComponentMountingOptions<C>);
}
