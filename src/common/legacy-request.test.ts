/*
 * Exercises the POST path of LegacyRequest through the api that createLegacyApi builds, with
 * storage, transport, toast and redirect replaced by in-memory fakes. A test calls setup with the
 * stored keys and a canned answer, calls setchat or bindChat, and reads what reached the transport
 * from sent. The first group covers the header choice, the expired login and the status check in
 * post; the second covers the envelope check that setchat adds. Rejections are plain objects, so
 * the assertions match on their fields.
 */
import { describe, it, expect, vi } from 'vitest';
import { LegacyRequest, createLegacyApi } from './legacy-request';
import type { HttpRequest, HttpResponse } from '@/platform/http';

/**
 * The default answer carries 200 both as HTTP status and in its envelope, so setchat resolves
 * unless a test passes something else.
 */
function setup(stored: Record<string, unknown>, answer: HttpResponse | 'fail' = { statusCode: 200, data: { status: 200 }, header: {} }) {
  // The map is handed back to the test, which can then see what clear() left. A missing key reads
  // as undefined, which post takes as having no user.
  const mem = new Map(Object.entries(stored));
  const sent: HttpRequest[] = [];
  const deps = {
    baseUrl: 'https://b.example/',
    storage: { get: (k: string) => mem.get(k) as any, clear: () => mem.clear() },
    toast: vi.fn(),
    redirectTo: vi.fn(),
    transport: async (req: HttpRequest) => {
      // Recorded before the outcome is decided, so sent also shows requests whose transport
      // failed.
      sent.push(req);
      // post's rejection handler copies errMsg from this object and adds config.
      if (answer === 'fail') throw { errMsg: 'request:fail' };
      return answer;
    },
  };
  return { api: createLegacyApi(new LegacyRequest(deps)), deps, sent, mem };
}

describe('LegacyRequest', () => {
  it('sends exactly the session headers from the stored user, body as JSON', async () => {
    const { api, sent } = setup({ user: { member_id: 9, login_token: 'lt' } });
    const res = await api.setchat({ from_id: 'seller-1', to_id: 'member-2', message: 'm' });
    expect(sent[0].url).toBe('https://b.example/api/ImSocket/immessage');
    // toEqual fails on extra keys, so the form Content-Type must have been replaced, not merged.
    // The numeric member_id 9 arrives as the string '9'.
    expect(sent[0].header).toEqual({ token: '9', loginToken: 'lt', version: 'APP' });
    expect(res.config.data).toEqual({ from_id: 'seller-1', to_id: 'member-2', message: 'm' });
  });

  it('goes form-encoded without a stored user', async () => {
    const { api, sent } = setup({});
    await api.bindChat({ client_id: 'c1', uid: '' });
    expect(sent[0].url).toBe('https://b.example/api/Imsocket/bind');
    expect(sent[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it('an expired login clears all storage, replaces the page and sends nothing', async () => {
    // A user without login_token is the expired case; no user at all is still sent. The two other
    // keys make the size check prove a full clear, not just the removal of user.
    const { api, deps, sent, mem } = setup({ user: { member_id: 9 }, myUsername: 'seller-1', 'chatdata_x': [] });
    await expect(api.setchat({ from_id: 'a', to_id: 'b', message: 'c' })).rejects.toBeTruthy();
    expect(deps.toast).toHaveBeenCalledWith({ title: '登录已过期，请重新登录', icon: 'none', duration: 2000 });
    expect(mem.size).toBe(0);
    expect(deps.redirectTo).toHaveBeenCalledWith('/pages/login/login');
    expect(sent).toHaveLength(0);
  });

  it('resolves a 200 answer whatever its envelope says, rejects other statuses with the response', async () => {
    const a = setup({ user: { member_id: 1, login_token: 't' } }, { statusCode: 200, data: { status: 1001 }, header: {} });
    // bindChat has no requireAccepted step, so the 1001 passes; setchat would reject the same
    // answer.
    await expect(a.api.bindChat({ client_id: 'c', uid: 'u' })).resolves.toMatchObject({ data: { status: 1001 } });
    const b = setup({}, { statusCode: 500, data: 'x', header: {} });
    await expect(b.api.bindChat({ client_id: 'c', uid: 'u' })).rejects.toMatchObject({ statusCode: 500, config: { url: 'https://b.example/api/Imsocket/bind' } });
    const c = setup({}, 'fail');
    // A transport failure has no statusCode, so errMsg is what tells it from a bad HTTP status.
    await expect(c.api.bindChat({ client_id: 'c', uid: 'u' })).rejects.toMatchObject({ errMsg: 'request:fail' });
  });
});

describe('chat send envelope', () => {
  it.each([
    [{ status: 500, message: '您还没有登录', data: null }, '您还没有登录'],
    [{ status: 400, message: '对方不存在', data: null }, '对方不存在'],
    [{ status: 1001, message: '该账号已在另一个设备登录', data: null }, '该账号已在另一个设备登录'],
    ['<html>oops</html>', ''],
  ])('a 200 answer with the failure %j rejects as refused', async (data, message) => {
    const { api } = setup({ user: { member_id: 1, login_token: 't' } }, { statusCode: 200, data, header: {} });
    // The 200 survives because requireAccepted spreads the response before it adds refused. The
    // HTML row is a string, not an envelope object, so its message falls back to ''.
    await expect(api.setchat({ from_id: 'a', to_id: 'b', message: 'c' })).rejects.toMatchObject({ statusCode: 200, refused: { message } });
  });

  it('a success envelope resolves with the raw response; bind stays raw whatever the envelope', async () => {
    const ok = setup({ user: { member_id: 1, login_token: 't' } }, { statusCode: 200, data: { status: 200, data: { sent: 1, uuid: 'u' } }, header: {} });
    // The outer data is the envelope and the inner one its content: setchat resolves without
    // unwrapping either.
    await expect(ok.api.setchat({ from_id: 'a', to_id: 'b', message: 'c' })).resolves.toMatchObject({ data: { data: { uuid: 'u' } } });
    const bind = setup({}, { statusCode: 200, data: { status: 400, message: 'x' }, header: {} });
    await expect(bind.api.bindChat({ client_id: 'c', uid: '' })).resolves.toMatchObject({ data: { status: 400 } });
  });
});
