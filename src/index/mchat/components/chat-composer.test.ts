// @vitest-environment jsdom
import { describe, expect, it, vi, afterEach } from 'vitest';
import { mountWithKit } from '@/components/test-kit';
import ChatComposer from './chat-composer.vue';

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

type Exposed = { takeRecording(): { send: boolean; duration: number }; isRecording: boolean; isCancel: boolean };

describe('voice press area', () => {
  it('a recording cancelled by sliding up stays cancelled when the next press starts before the recorder reports its stop', async () => {
    vi.useFakeTimers();
    const w = mountWithKit(ChatComposer, { props: { menuOpen: false } });
    await w.find('[aria-label="语音"]').trigger('click');
    const press = w.find('.composer__press');
    const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] });
    await press.trigger('touchstart', touch(600));
    // The press has to be held before it counts as a recording, so the clock moves on before the
    // finger does.
    vi.advanceTimersByTime(300);
    vi.advanceTimersByTime(2000);
    // From 600 up to 100 the finger slides 500 px, far enough to turn the recording into a
    // cancelled one.
    await press.trigger('touchmove', touch(100));
    const vm = w.vm as unknown as Exposed;
    expect(vm.isCancel).toBe(true);
    await press.trigger('touchend', { touches: [], changedTouches: [{ clientY: 100 }] });
    expect(w.emitted('recordStop')).toHaveLength(1);
    // a new press before the encoded file of the first comes back
    await press.trigger('touchstart', touch(600));
    // The second press has already begun, yet the answer must still be about the first recording:
    // not sent, and with duration 0 in spite of the time it was held.
    expect(vm.takeRecording()).toEqual({ send: false, duration: 0 });
    expect(vm.isCancel).toBe(false);
  });
});
