import { checkPhone } from '@/common/utils';

export interface LoginForm {
  current: 0 | 1;
  phoneNumber: string;
  password: string;
  verificationCode: string;
  agree: boolean;
}

/** The control kit's mainland-number test: accepts every number checkPhone accepts. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** First failing check's toast, or null when the form may be sent. */
export function loginCheck(f: LoginForm): string | null {
  if (!f.agree) return '请阅读并同意协议';
  if (!isMobile(f.phoneNumber)) return '手机格式有误';
  if (f.current === 1 && f.verificationCode.length < 6) return '验证码为6位';
  if (f.current === 0 && f.password.trim() === '') return '请输入密码';
  return null;
}

export function canSendCode(phone: string): boolean {
  return phone.length >= 11 && checkPhone(phone);
}
