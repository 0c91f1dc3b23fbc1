import { ref, useTemplateRef } from 'vue';
import { showToast, showLoading, hideLoading } from '@/platform';
import type { VekCodeCountdownExpose } from './types';

/**
 * The code button pattern: its label comes from the countdown, the countdown's start
 * disables it and its end enables it; a code is asked for only while no countdown runs,
 * and the countdown starts only after the request succeeded.
 */
export function useCodeButton(enabledAtFirst: boolean) {
  const canSend = ref(enabledAtFirst);
  const codeTips = ref('');
  // the screen's countdown is the component it marks `ref="countdown"`
  const countdown = useTemplateRef<VekCodeCountdownExpose>('countdown');

  const countdownEvents = {
    change: (text: string) => (codeTips.value = text),
    start: () => (canSend.value = false),
    end: () => (canSend.value = true),
  };

  async function sendCode(request: () => Promise<unknown>, loadingText?: string): Promise<void> {
    if (countdown.value && !countdown.value.canGetCode) return;
    if (loadingText) showLoading({ title: loadingText, mask: true });
    try {
      await request();
    } catch {
      if (loadingText) hideLoading();
      return;
    }
    if (loadingText) hideLoading();
    showToast({ title: '验证码已发送', icon: 'none' });
    countdown.value?.start();
  }

  return { canSend, codeTips, countdown, countdownEvents, sendCode };
}
