/*
 * Checks the accessibility repairs made to markup under a root element: what is there at
 * installation and what is added afterwards. Real DOM nodes are built, installKitA11y is called on
 * their root, and the resulting attributes are read back. Additions are checked only after waiting
 * for frames.
 */
import { describe, expect, it } from 'vitest';
import { installKitA11y, nameFromPlaceholder } from './kit-a11y';

/**
 * Resolves inside an animation frame callback, giving work set off by a DOM change time to run.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

describe('kit mends for assistive technology', () => {
  // The leading request to enter or fill in is cut off, but 请再次输入 loses only 请, so the word for
  // "again" stays in the name. The flag marks a search field, whose name gets a prefix instead.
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
      <label class="bare"><input id="e" placeholder="请输入手机号码"></label>
      <div role="tab" id="t1" aria-controls="nowhere"></div>
      <div role="tab" id="t2" aria-controls="p2"></div><div id="p2"></div>
      <div class="van-overlay" role="button" tabindex="0"></div>`;
    document.body.append(root);
    // The checks below follow without any wait, so markup already present must be repaired before
    // this call returns.
    installKitA11y(root);
    const $ = (s: string) => root.querySelector(s)!;
    expect($('#a').getAttribute('aria-label')).toBe('密码');
    expect($('#b').getAttribute('aria-label')).toBe('报价');
    // This label has text of its own, which names the field. The label around #e has none, so that
    // field takes its name from the placeholder.
    expect($('#c').hasAttribute('aria-label')).toBe(false);
    expect($('#e').getAttribute('aria-label')).toBe('手机号码');
    // No element has the id nowhere, so the reference goes; p2 exists, so the other tab keeps its
    // own.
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

  it.each([
    ['a field', '<input id="x" placeholder="请输入备注">', (el: Element) => el.getAttribute('aria-label') === '备注'],
    ['a tab to nowhere', '<div id="x" role="tab" aria-controls="nowhere"></div>', (el: Element) => !el.hasAttribute('aria-controls')],
    ['an overlay', '<div id="x" class="van-overlay" role="button" tabindex="0"></div>', (el: Element) => el.getAttribute('aria-hidden') === 'true'],
    ['a notice', '<div id="x" class="van-notify" role="dialog" aria-modal="true">已保存</div>', (el: Element) => el.getAttribute('role') === 'status'],
    ['a dialog named by a title text', '<div id="x" role="dialog" aria-labelledby="提示"></div>', (el: Element) => el.getAttribute('aria-label') === '提示'],
    ['an unnamed pop-up', '<div id="x" class="van-popup" role="dialog"><div class="p__title">选择班次</div></div>', (el: Element) => el.hasAttribute('aria-labelledby')],
    ['a stepper', '<div class="van-stepper"><button id="x" class="van-stepper__minus"></button><input class="van-stepper__input" aria-valuemax="Infinity"><button class="van-stepper__plus"></button></div>', (el: Element) => el.getAttribute('aria-label') === '减少' && !el.parentElement!.querySelector('input')!.hasAttribute('aria-valuemax')],
  ])('%s added later is mended, alone or inside a row', async (_n, html, mended) => {
    const root = document.createElement('div');
    document.body.append(root);
    // Installed on an empty root, so every repair checked below comes from watching later
    // additions.
    installKitA11y(root);
    root.insertAdjacentHTML('beforeend', html);
    const row = document.createElement('div');
    // The row is built while detached and then added as a whole, so the target arrives as a
    // descendant of the added node. The id changes to y to keep the two copies apart.
    row.innerHTML = `<p>一行</p><div>${html.replace('id="x"', 'id="y"')}</div>`;
    root.append(row);
    await frame();
    await frame();
    expect(mended(root.querySelector('#x')!)).toBe(true);
    expect(mended(root.querySelector('#y')!)).toBe(true);
    root.remove();
  });
});
