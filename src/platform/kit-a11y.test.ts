import { describe, expect, it } from 'vitest';
import { installKitA11y, nameFromPlaceholder } from './kit-a11y';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

describe('kit mends for assistive technology', () => {
  it.each([
    ['请输入手机号码', false, '手机号码'],
    ['请再次输入登录密码', false, '再次输入登录密码'],
    ['请填写缺货原因', false, '缺货原因'],
    ['输入或粘贴编码', false, '输入或粘贴编码'],
    ['单号/车型/零件编号', true, '搜索：单号/车型/零件编号'],
  ])('the field hinted %s is named', (hint, search, name) => expect(nameFromPlaceholder(hint, search)).toBe(name));

  it('names hinted fields, keeps given names and labels, drops dangling panel references, quiets overlays', async () => {
    const root = document.createElement('div');
    root.innerHTML = `
      <input id="a" placeholder="请输入密码">
      <input id="b" placeholder="请输入报价" aria-label="报价">
      <label>货源<input id="c" placeholder="请输入订货时长"></label>
      <div role="tab" id="t1" aria-controls="nowhere"></div>
      <div role="tab" id="t2" aria-controls="p2"></div><div id="p2"></div>
      <div class="van-overlay" role="button" tabindex="0"></div>`;
    document.body.append(root);
    installKitA11y(root);
    const $ = (s: string) => root.querySelector(s)!;
    expect($('#a').getAttribute('aria-label')).toBe('密码');
    expect($('#b').getAttribute('aria-label')).toBe('报价');
    expect($('#c').hasAttribute('aria-label')).toBe(false);
    expect($('#t1').hasAttribute('aria-controls')).toBe(false);
    expect($('#t2').getAttribute('aria-controls')).toBe('p2');
    expect($('.van-overlay').hasAttribute('role')).toBe(false);
    expect($('.van-overlay').hasAttribute('tabindex')).toBe(false);

    // fields that come later are named as well
    root.insertAdjacentHTML('beforeend', '<textarea id="d" placeholder="请输入备注"></textarea>');
    await frame();
    await frame();
    expect($('#d').getAttribute('aria-label')).toBe('备注');
    root.remove();
  });
});
