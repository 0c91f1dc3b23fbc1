import { h, ref } from 'vue';
import { showConfirmDialog } from 'vant';

export interface ScanResult {
  result: string;
}

/**
 * The code scanner. Where the browser has no camera decoder the code is typed or pasted
 * (also how tests scan). Answers null when cancelled or left empty.
 */
export async function scanCode(opts: { title?: string; placeholder?: string } = {}): Promise<ScanResult | null> {
  const value = ref('');
  try {
    await showConfirmDialog({
      title: opts.title ?? '扫一扫',
      className: 'vek-scan',
      message: () =>
        h('input', {
          class: 'vek-scan__input',
          value: value.value,
          placeholder: opts.placeholder ?? '请输入或粘贴条码内容',
          autofocus: true,
          style: 'width:100%;box-sizing:border-box;height:40px;padding:0 10px;border:1px solid #ddd;border-radius:4px;font-size:15px;',
          onInput: (e: Event) => (value.value = (e.target as HTMLInputElement).value),
        }),
      confirmButtonText: '确定',
      confirmButtonColor: '#e83628',
      cancelButtonText: '取消',
    });
  } catch {
    return null;
  }
  const text = value.value.trim();
  return text ? { result: text } : null;
}
