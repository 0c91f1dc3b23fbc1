/*
 * Checks the empty-state panel in two ways: mounted alone, for its picture, message and button,
 * and through the app-wide registration, where a screen uses it by tag without an import.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import EmptyTips from './empty-tips.vue';
import { registerGlobalComponents } from '../index';

describe('emptyTips', () => {
  it('shows the default picture and the message, with no button', () => {
    const w = mount(EmptyTips, { slots: { default: '暂时还没有数据哦' } });
    expect(w.get('img').attributes('src')).toBe('/static/image/nothing.png');
    expect(w.text()).toBe('暂时还没有数据哦');
    expect(w.find('button').exists()).toBe(false);
    expect(w.classes()).toContain('is-fixed');
  });

  it('raises click with an empty record from its button', async () => {
    const w = mount(EmptyTips, { props: { btnText: '去报价', fixed: false } });
    await w.get('button').trigger('click');
    // The outer list holds the events and the inner one the arguments: one click, with one empty
    // record.
    expect(w.emitted('click')).toEqual([[{}]]);
    expect(w.classes()).not.toContain('is-fixed');
  });

  it('drops a picture that fails to load', async () => {
    const w = mount(EmptyTips, { props: { imgUrl: '/missing.png' } });
    await w.get('img').trigger('error');
    expect(w.find('img').exists()).toBe(false);
    // A failed load hides the picture for that address; a new imgUrl must bring the element back.
    await w.setProps({ imgUrl: '/other.png' });
    expect(w.find('img').exists()).toBe(true);
  });

  it('is available app-wide under both tag names', () => {
    const Screen = defineComponent({ template: '<div><emptyTips>甲</emptyTips><empty-tips>乙</empty-tips></div>' });
    // The registration function takes the app, so it fits the install hook of a plugin.
    const w = mount(Screen, { global: { plugins: [{ install: (app) => registerGlobalComponents(app) }] } });
    expect(w.findAll('.empty-tips').map((e) => e.text())).toEqual(['甲', '乙']);
    // With a name alone, component() looks up what is registered instead of registering.
    expect(createApp({}).use({ install: registerGlobalComponents }).component('emptyTips')).toBe(EmptyTips);
  });
});
