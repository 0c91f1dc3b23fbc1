/*
 * Checks the shared helpers for phone numbers, timestamps, picture preview, dialling and
 * reporting. The three platform modules are replaced by forwarding functions, so what a helper
 * hands to the platform is read from the spies.
 */
import { describe, it, expect, vi } from 'vitest';

const preview = vi.fn();
const dial = vi.fn();
const toast = vi.fn();
vi.mock('@/platform/preview', () => ({ previewImage: (o: unknown) => preview(o) }));
vi.mock('@/platform/device', () => ({ makePhoneCall: (p: string) => dial(p) }));
vi.mock('@/platform/feedback', () => ({ showToast: (o: unknown) => toast(o) }));

/**
 * Imported after the spies exist. The mock factories wrap them in arrow functions, which read them
 * when a helper calls.
 */
const { checkPhone, timestampToTime, previewImg, callPhone, report } = await import('./utils');

describe('Utils', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('checkPhone(%s) = %s', (t, ok) => expect(checkPhone(t)).toBe(ok));

  it('writes timestamps in local time by format', () => {
    // Built from local date parts, so the expected texts hold in any time zone.
    const t = new Date(2026, 0, 5, 8, 3, 9).getTime() / 1000;
    expect(timestampToTime(t)).toBe('2026-01-05 08:03:09');
    expect(timestampToTime(t, 'yyyy-mm-dd')).toBe('2026-01-05');
    expect(timestampToTime(t, 'yyyy-mm')).toBe('2026-01');
    expect(timestampToTime(t, 'hh:mm')).toBe(' 08:03');
    expect(timestampToTime(t, 'yyyy')).toBe('2026');
    // A format that isn't known gives an empty text, not the full date.
    expect(timestampToTime(t, 'dd')).toBe('');
    expect(timestampToTime(0, 'yyyy')).toBe(String(new Date(0).getFullYear()));
  });

  it('previews scheme-less URLs with http: in front and dials only a number', () => {
    previewImg(['//img.example/a.jpg', 'https://img.example/b.jpg', '/static/c.png', 'blob:http://app/1', 'data:image/png;base64,AA'], 1);
    expect(preview).toHaveBeenCalledWith({
      urls: ['http://img.example/a.jpg', 'https://img.example/b.jpg', '/static/c.png', 'blob:http://app/1', 'data:image/png;base64,AA'],
      current: 1,
    });
    // The empty call has to come first: dial is never cleared, so its absence can't be checked
    // after a real call.
    callPhone('');
    expect(toast).toHaveBeenCalledWith({ title: '电话号码为空', icon: 'none' });
    expect(dial).not.toHaveBeenCalled();
    callPhone('4008001234');
    expect(dial).toHaveBeenCalledWith('4008001234');
  });

  it('report never throws into its caller', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // Masking runs after report has returned, and a failure there ends in its own catch.
    expect(() => report(circular)).not.toThrow();
  });
});
