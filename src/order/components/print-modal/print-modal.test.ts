/*
 * Mounts the print dialog with a mocked HTTP service and toast, and checks how it wires the print
 * rules to the screen and its events. The open helper mounts it already shown and waits for the
 * packaging request, so chips and rows are settled before a test looks. Confirming then either
 * emits to the owner or calls the mocked showToast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountWithKit } from '@/components/test-kit';
import PrintModal from './print-modal.vue';

const services = vi.hoisted(() => ({ http: { get: vi.fn() } }));
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/services', () => services);
vi.mock('@/platform/feedback', () => feedback);

const printers = [
  { printer_sn: 'T01', printer_remarks: '前台', is_label: 0, name: '前台-T01' },
  { printer_sn: 'L01', printer_remarks: '仓库', is_label: 1, name: '仓库-L01' },
];
const packs = [{ pack_id: 501, code: 'WL-1' }, { pack_id: 502, code: 'KB-2' }];

beforeEach(() => {
  // The call records are shared by all tests, so clearing them lets each count start from zero.
  vi.clearAllMocks();
  // 木箱 is the default here, so direct packing also shows the crate row from the start.
  services.http.get.mockResolvedValue([{ name: '纸箱', is_select: 0 }, { name: '木箱', is_select: 1 }]);
});

async function open(props: Record<string, unknown>) {
  // The given props come last, so a test can replace the printers with an empty list.
  const w = mountWithKit(PrintModal, { props: { value: true, printMachineList: printers, packList: packs, ...props } });
  await flushPromises();
  return w;
}
const labels = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.print-modal__label').map((l) => l.text());
/**
 * The confirm button is the second one in the footer.
 */
const confirm = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.zq-base-modal__footer button')[1].trigger('click');

describe('vekPrintModal', () => {
  it('asks for the packaging once, at creation, and starts on the merchant default', async () => {
    const w = await open({ isDirectMode: true, operationType: 'PrintPackage' });
    expect(services.http.get).toHaveBeenCalledTimes(1);
    expect(services.http.get).toHaveBeenCalledWith('api/common/getBaozhuangList', { custom: { auth: true } });
    expect(w.find('.print-modal__chip.is-active').text()).toBe('木箱');
    expect(labels(w)).toEqual(['取\u2002货\u2002码：', '包装信息：', '钉箱件数：', '下单件数：', '打印机器：']);
    // The same instance is closed and opened with another operation; the count stays at one
    // because the packaging list is kept between openings.
    await w.setProps({ value: false });
    await w.setProps({ value: true, operationType: 'PrintPackageAgain' });
    expect(services.http.get).toHaveBeenCalledTimes(1);
    expect(w.find('.print-modal__tip').text()).toBe('需要补打包装的取货码');
  });

  it('ordinary packing shows copies and printer only; confirm asks to close, then hands over the choice', async () => {
    const w = await open({ isDirectMode: false, operationType: 'PrintPackage' });
    expect(labels(w)).toEqual(['下单件数：', '打印机器：']);
    expect(w.find('.print-modal__picker-text').text()).toBe('前台-T01');
    await confirm(w);
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['input', 'confirm']));
    expect(w.emitted('input')).toEqual([[false]]);
    // Although 木箱 is marked as default, ordinary mode hands over neither packageName nor
    // boxNumber.
    expect(w.emitted('confirm')).toEqual([[{ paperNumber: 1, machineCode: 'T01' }]]);
  });

  it('a refused confirm shows its toast and keeps the dialog open with its choices', async () => {
    const w = await open({ isDirectMode: true, operationType: 'RePrintPackage' });
    expect(w.find('.print-modal__picker.is-locked').exists()).toBe(true);
    await confirm(w);
    // Printer and packaging pass their checks here, so the unanswered label question is what stops
    // the confirm.
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请选择是否打印标签', icon: 'none' });
    // With no input event the owner's value stays true, which is what keeps the dialog open.
    expect(w.emitted('input')).toBeUndefined();
    expect(w.emitted('confirm')).toBeUndefined();

    const none = await open({ isDirectMode: true, operationType: 'PrintPackageAgain', printMachineList: [] });
    // The printer picker comes after the pick-up code picker, hence the last match.
    expect(none.findAll('.print-modal__picker-text').at(-1)!.text()).toBe('未配置机器');
    await confirm(none);
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '未配置专用打印机，请到PC端操作', icon: 'none' });
  });

  it('a failed packaging request leaves no chips', async () => {
    services.http.get.mockRejectedValueOnce({ status: 500, message: '服务器繁忙' });
    const w = await open({ isDirectMode: true, operationType: 'PrintPackage' });
    expect(w.findAll('.print-modal__chip')).toHaveLength(0);
    // The row depends on mode and operation, not on the list, so it stays even without chips.
    expect(labels(w)).toContain('包装信息：');
  });
});
