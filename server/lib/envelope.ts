export interface Envelope<T = unknown> {
  status: number;
  message: string;
  data: T;
}

export const NOT_LOGGED_IN = '您还没有登录';
export const LOGGED_IN_ELSEWHERE = '该账号已在另一个设备登录';

export function ok<T>(data: T = {} as T, message = '操作成功'): Envelope<T> {
  return { status: 200, message, data };
}

export function fail(message: string, status = 400): Envelope<null> {
  return { status, message, data: null };
}

// Thrown inside a handler to answer a failure envelope without nesting ifs.
export class ApiFailure extends Error {
  constructor(message: string, public readonly status = 400) {
    super(message);
  }
}
