/*
 * Runs the toast, loading and dialog functions against the real kit in a DOM and looks at what
 * ends up on the page. The tests share one copy of the module, so an open urgent dialog or a shown
 * indicator would carry over: each test answers its dialogs and hides its indicator. The last test
 * loads a fresh copy, to start again without the toast kit.
 */
import { beforeAll, describe, it, expect, vi } from 'vitest';
import { nextTick } from 'vue';
import { showLoading, hideLoading, showModal, showToast } from './feedback';

/**
 * Polls every 5 ms, up to 1000 times, so it gives up after at least 5 seconds; the closing expect
 * turns that into a failure.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 1000 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};
// a masked indicator lays a layer over everything
const blocked = () => !!document.querySelector('.vek-loading-mask');
/**
 * A closed dialog can stay in the document with display none, so finding the element is not
 * enough.
 */
const dialogShown = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.style.display !== 'none' && d.textContent!.includes(text));
const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

// the dialog kit loads on first use: fetch it before the clock matters
beforeAll(async () => {
  await Promise.all([import('vant/es/dialog/index'), import('vant/es/dialog/style/index'), import('vant/es/toast/index'), import('vant/es/toast/style/index')]);
}, 60_000);

describe('an urgent dialog', { timeout: 30_000 }, () => {
  it('ends a masked indicator, keeps new ones away until answered, and turns other dialogs down', async () => {
    showLoading({ title: '提交中...', mask: true });
    await until(blocked);

    const answer = showModal({ title: '登录警告', content: '该账号已在另一个设备登录', showCancel: false, urgent: true });
    await nextTick();
    // The mask goes before the dialog's code is awaited: showModal sets the urgent flag and hides
    // the indicator in its synchronous part.
    expect(blocked()).toBe(false);
    await until(() => dialogShown('该账号已在另一个设备登录'));

    // a screen's late indicator or dialog cannot cover or replace it
    showLoading({ title: '接单中...', mask: true });
    await nextTick();
    expect(blocked()).toBe(false);
    // Turned down at once with the cancel answer, without reaching the kit, so the urgent dialog
    // is not replaced.
    await expect(showModal({ content: '接单成功，是否跳转去打印包装页面?' })).resolves.toEqual({ confirm: false, cancel: true });
    expect(dialogShown('该账号已在另一个设备登录')).toBe(true);

    tap('.vek-modal--urgent .van-dialog__confirm');
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });

    // Answering the dialog cleared the urgent flag; were it still set, showLoading would return
    // early and this mask would never appear.
    showLoading({ title: '加载中', mask: true });
    await until(blocked);
    hideLoading();
    await nextTick();
    expect(blocked()).toBe(false);
  });

  it('a dialog replaced by a newer one answers cancel instead of hanging', async () => {
    const first = showModal({ content: '确认接单?' });
    await until(() => dialogShown('确认接单?'));
    const second = showModal({ title: '登录警告', content: '该账号已在另一个设备登录', showCancel: false, urgent: true });
    // The first dialog is answered by the second call, just before that one opens; no button was
    // tapped.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    await until(() => dialogShown('该账号已在另一个设备登录'));
    // The urgent dialog has to be answered here, or showLoading would do nothing in the tests that
    // follow.
    tap('.vek-modal--urgent .van-dialog__confirm');
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
  });
});

describe('the mask of a loading indicator', () => {
  // each step leaves the page blocked or not
  it.each([
    ['masked indicator', [['load', true]], true],
    ['hidden again', [['load', true], ['hide']], false],
    ['a toast takes its place', [['load', true], ['toast']], false],
    ['an unmasked indicator takes its place', [['load', true], ['load', false]], false],
    ['masked twice, hidden once', [['load', true], ['load', true], ['hide']], false],
    ['unmasked, then masked', [['load', false], ['load', true]], true],
  ] as [string, [string, boolean?][], boolean][])('%s', (_name, steps, after) => {
    for (const [step, masked] of steps) {
      if (step === 'load') showLoading({ title: '加载中', mask: masked });
      else if (step === 'hide') hideLoading();
      else showToast('已刷新');
    }
    // No waiting is needed: the mask is added and removed within the call itself, whether or not
    // the toast kit has loaded.
    expect(blocked()).toBe(after);
    // Counts the layers as well, because a second masked call must reuse the first one: two layers
    // would leave one behind after a single hide.
    expect(document.querySelectorAll('.vek-loading-mask').length).toBe(after ? 1 : 0);
    hideLoading();
  });
});

describe('toasts before their kit is here', { timeout: 30_000 }, () => {
  it('an indicator hidden before the kit arrived never shows; the last toast asked for does', async () => {
    // A new copy of the module has no toast kit yet, so its first call takes the waiting path.
    vi.resetModules();
    document.body.className = '';
    const f = await import('./feedback');
    f.showLoading({ title: '提交中...', mask: true });
    f.hideLoading();
    const toastShown = (text: string) =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.style.display !== 'none' && t.textContent!.includes(text));
    // the kit arrives: the hidden indicator must not show then
    await import('vant/es/toast/index');
    // Something that must not appear cannot be polled for, so the test allows at least 200 ms (40
    // times 5) for a late indicator to show.
    for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 5));
    expect(toastShown('提交中...')).toBe(false);
    f.showLoading({ title: '接单中...' });
    // If the kit is still on its way, this toast overwrites the indicator in the single waiting
    // slot; if it is here, the kit shows one at a time and the toast takes over.
    f.showToast('已刷新');
    await until(() => toastShown('已刷新'));
    expect(toastShown('接单中...')).toBe(false);
    expect(blocked()).toBe(false);
  });
});
