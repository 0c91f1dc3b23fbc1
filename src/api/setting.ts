/*
 * Reads and changes a supplier's account settings, and fetches two public documents. Each function
 * wraps one call to the shared http client and returns its promise, so errors are left to the
 * client and the caller. Changing the phone number takes two calls in order:
 * sendChangeMobileCodeRequest to get a code, then modifyMobileRequest with that code.
 */
import { http } from '@/services';

/** Push settings as the back end keeps them: flags are 1 or 0. */
export interface PushSettingData {
  /**
   * May arrive as 1 or '1', so convert before comparing or saving; PushSettingBody accepts only
   * the numbers 1 and 0.
   */
  xjorder_push: number | string;
  order_push: number | string;
  work_day: string;
  work_start_time: string;
  work_end_time: string;
}

export interface PushSettingBody {
  xjorder_push: 1 | 0;
  order_push: 1 | 0;
  /**
   * A comma-separated list in one string, such as '1,2'.
   */
  work_day: string;
  work_start_time: string;
  work_end_time: string;
}

export interface StoreInfo {
  store_name: string;
  member_mobile: string;
  vehicle_name: string;
  erp_name: string;
  erpid?: string;
  rest_type: number | string;
}

export interface ArticleData {
  article: { article_id?: number | string; article_title: string; article_content: string };
}

export interface AgreementData {
  agreement: { document_title?: string; document_content: string };
}

export function getPushSettingRequest(): Promise<PushSettingData> {
  return http.get('/api/supplier/app_push_setting', { custom: { auth: true } });
}

export function savePushSettingRequest(body: PushSettingBody): Promise<unknown> {
  return http.post('/api/supplier/app_push_setting', body, { custom: { auth: true } });
}

export function setNameRequest(member_truename: string): Promise<unknown> {
  return http.post('api/memberinformation/edit', { member_truename }, { custom: { auth: true } });
}

export function modifyPasswordRequest(password: string, confirm_password: string): Promise<unknown> {
  return http.post('api/membersecurity/modify_pwd', { password, confirm_password }, { custom: { auth: true, successToast: true } });
}

export function sendChangeMobileCodeRequest(member_mobile: string): Promise<unknown> {
  // The change flag sets this apart from the security code request, which uses the same path and
  // type 2.
  return http.post('api/connectsms/get_captcha', { member_mobile, type: 2, change: 1 }, { custom: { auth: true } });
}

export function modifyMobileRequest(mobile: string, vcode: string): Promise<unknown> {
  // type 2 is the same type the code was requested with in sendChangeMobileCodeRequest.
  return http.post('api/membersecurity/modify_mobile', { mobile, vcode, member_type: 4, type: 2 }, { custom: { auth: true, successToast: true } });
}

export function getSettingRequest(): Promise<StoreInfo> {
  return http.get('/api/supplier/getStoreInfo', { custom: { auth: true } });
}

// The two documents are public: they go out without session headers.
export function getAgreementRequest(): Promise<AgreementData> {
  return http.get('/api/login/register');
}

export function getArticleRequest(article_id: string): Promise<ArticleData> {
  return http.get('/api/article/show', { params: { article_id } });
}
