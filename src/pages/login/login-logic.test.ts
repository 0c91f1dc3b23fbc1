/*
 * Tests the login form's checks by patching one form that passes, so the expected toast follows
 * from the patch, and tests when a code may be requested.
 */
import { describe, it, expect } from 'vitest';
import { loginCheck, canSendCode, type LoginForm } from './login-logic';

/**
 * `current: 0` is the password login, so the empty code is not looked at.
 */
const base: LoginForm = { current: 0, phoneNumber: '13800138000', password: 'pw', verificationCode: '', agree: true };

describe('login checks, first failing wins', () => {
  it.each<[string, Partial<LoginForm>, string | null]>([
    ['consent off beats everything', { agree: false, phoneNumber: 'x', password: '' }, '请阅读并同意协议'],
    ['bad number', { phoneNumber: '1380013800' }, '手机格式有误'],
    ['short code in code login', { current: 1, verificationCode: '12345' }, '验证码为6位'],
    ['code login ignores the password', { current: 1, verificationCode: '123456', password: '' }, null],
    ['password of spaces', { password: '   ' }, '请输入密码'],
    ['password with spaces around is fine', { password: ' pw ' }, null],
  ])('%s', (_n, patch, expected) => {
    expect(loginCheck({ ...base, ...patch })).toBe(expected);
  });

  it('enables the code button from the 11th valid digit', () => {
    // Ten digits stop at the length test; the 12 prefix below is long enough and is turned down by
    // `checkPhone`.
    expect(canSendCode('1380013800')).toBe(false);
    expect(canSendCode('13800138000')).toBe(true);
    expect(canSendCode('12800138000')).toBe(false);
  });
});
