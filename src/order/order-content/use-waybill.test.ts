/*
 * Runs the waybill flow against fake dependencies that append their visible effects to one `calls`
 * list, so a test can check the order of loading, toasts, events and reloads as well as their
 * presence. `rig` builds a fresh set for each test and lets it replace single dependencies. What
 * was typed and the lock are read from the refs the flow returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { LEAVE_DELAY_MS, useWaybill, type WaybillDeps } from './use-waybill';

function rig(over: Partial<WaybillDeps> = {}) {
  const calls: string[] = [];
  const deps: WaybillDeps = {
    setDeliveryRequest: vi.fn(async () => ({})),
    scanBarCode: vi.fn(async () => 'SF900'),
    showLoading: (t) => calls.push(`loading ${t}`),
    hideLoading: () => calls.push('hide'),
    toast: (t) => calls.push(`toast ${t}`),
    emit: (e) => calls.push(`emit ${e}`),
    // With no page to go back to, the delayed step after a shipment goes on to `reload`.
    navigateBack: () => false,
    // Looks up `setTimeout` at call time, so fake timers installed later by a test still govern
    // the delay.
    later: (fn, ms) => setTimeout(fn, ms),
    reload: vi.fn(async () => void calls.push('reload')),
    shipped: () => calls.push('shipped'),
    ...over,
  };
  const w = useWaybill(ref({ order_id: 7007 }), deps);
  return { w, deps, calls };
}

describe('useWaybill', () => {
  it('sends nothing without a number or a picture', async () => {
    const { w, deps, calls } = rig();
    await w.send();
    expect(calls).toEqual(['toast 请完善物流信息']);
    expect(deps.setDeliveryRequest).not.toHaveBeenCalled();
  });

  it('after "设置成功" takes no more sends; with nowhere to go back it shows the shipped order, then lets go', async () => {
    vi.useFakeTimers();
    const { w, deps, calls } = rig();
    await w.scan();
    w.addImage('https://oss/w.jpg');
    await w.send();
    // With both a number and a picture present, the number is what goes out.
    expect(deps.setDeliveryRequest).toHaveBeenCalledWith({ order_id: 7007, deliver_number: 'SF900' });
    expect(calls).toEqual(['loading 提交中...', 'hide', 'shipped', 'toast 设置成功', 'emit pickingListRefresh']);
    expect(w.actionsLocked.value).toBe(true);
    await w.send();
    expect(deps.setDeliveryRequest).toHaveBeenCalledTimes(1);
    // The async variant also lets promise callbacks run, so the `then` that releases the lock has
    // finished before the checks below.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    // No `keepEntries` here, unlike the reload after a refusal: the shipment is recorded, so
    // nothing typed needs keeping.
    expect(deps.reload).toHaveBeenCalledWith();
    expect(w.actionsLocked.value).toBe(false);
    vi.useRealTimers();
  });

  it.each([
    ['a refusal reloads what the back end has', { status: 400, message: '订单已发货' }, ['loading 提交中...', 'hide', 'reload']],
    ['a reset says 网络异常', { errMsg: 'request:fail', request: {} }, ['loading 提交中...', 'hide', 'toast 网络异常，请稍后重试']],
  ])('%s and keeps what was typed', async (_n, err, expected) => {
    const { w, calls } = rig({ setDeliveryRequest: vi.fn(async () => Promise.reject(err)) });
    w.expressNumber.value = 'SF1';
    await w.send();
    await Promise.resolve();
    expect(calls).toEqual(expected);
    expect(w.expressNumber.value).toBe('SF1');
    expect(w.actionsLocked.value).toBe(false);
  });

  it('a restored picture without a number opens the picture entry', () => {
    const { w } = rig();
    w.uploadLogisticsImgs.value = ['https://oss/w.jpg'];
    w.showRestored();
    // 2 is `FillType.Image`; the flow starts on 1, and only an empty number together with a
    // picture switches it.
    expect(w.fillLogisiticsType.value).toBe(2);
  });
});
