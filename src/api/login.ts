import { http } from '@/services';
import type { SessionUser } from '@/store';

export interface AccountLoginBody {
  member_mobile: string;
  member_password: string;
  clientId: string;
  app_type: 1 | 2;
}

export interface CodeLoginBody {
  member_mobile: string;
  mobile_code: string;
  clientId: string;
  app_type: 1 | 2;
}

export function accountLoginRequest(body: AccountLoginBody): Promise<SessionUser> {
  return http.post('api/login/supplierLogin', body, { custom: { auth: true } });
}

export function codeLoginRequest(body: CodeLoginBody): Promise<SessionUser> {
  return http.post('/api/login/phoneSupplierLogin', body, { custom: { auth: true } });
}

/** Code types: 7 login by SMS code, 2 security check of the own number. */
export const CodeType = { Login: 7, SecurityCheck: 2 } as const;

export function sendLoginCodeRequest(member_mobile: string): Promise<unknown> {
  return http.get('api/connectsms/get_captcha', { params: { member_mobile, type: CodeType.Login }, custom: { auth: true } });
}

export function sendSecurityCodeRequest(member_mobile: string): Promise<unknown> {
  return http.post('api/connectsms/get_captcha', { member_mobile, type: CodeType.SecurityCheck }, { custom: { auth: true } });
}

export function checkCodeRequest(member_mobile: string, member_code: string): Promise<unknown> {
  return http.post(
    'api/membersecurity/check_vcode',
    { member_mobile, member_code, type: CodeType.SecurityCheck },
    { custom: { auth: true } },
  );
}

// The back end ends the session everywhere (its relay sockets and push streams too); the phone
// ends it locally whatever the answer, so these say nothing on failure.
const quietly = { custom: { auth: true, toast: false, toLoginPage: false } };

export function logoutRequest(): Promise<unknown> {
  return http.post('api/login/logout', {}, quietly);
}

export function cancelAccountRequest(): Promise<unknown> {
  return http.post('api/membersecurity/cancel_account', {}, quietly);
}
