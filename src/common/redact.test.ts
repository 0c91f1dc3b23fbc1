/*
 * Runs redactSecrets on a sample error record and on an object that contains itself. The first
 * test compares the masked copy field by field, then searches its JSON text for leftovers and
 * checks that the input was not changed.
 */
import { describe, it, expect } from 'vitest';
import { redactSecrets, REDACTED } from './redact';

describe('secrets in error reports', () => {
  it('masks passwords, codes and tokens at any depth, in bodies and in query strings, and keeps the rest', () => {
    // The same code appears in the query string and in the body because the two take different
    // paths: redactUrl splits the string into pairs, while object keys are tested one by one.
    const record = {
      version: 1,
      type: 'httpResponseError',
      api: 'https://b.example/api/login/phoneSupplierLogin?member_mobile=13800138000&mobile_code=123456&logintoken=abc',
      requestParams: {
        member_mobile: '13800138000',
        member_password: ' s3cret ',
        password: 'newpass1',
        confirm_password: 'newpass1',
        mobile_code: '123456',
        member_code: '654321',
        nested: [{ login_token: 'tok', note: 'kept' }],
        clientId: 'cid',
        app_type: 1,
      },
      errLine: 'no match',
      errText: 'Internal Server Error',
    };
    const out = redactSecrets(record);
    expect(out.requestParams).toEqual({
      member_mobile: '13800138000',
      member_password: REDACTED,
      password: REDACTED,
      confirm_password: REDACTED,
      mobile_code: REDACTED,
      member_code: REDACTED,
      nested: [{ login_token: REDACTED, note: 'kept' }],
      clientId: 'cid',
      app_type: 1,
    });
    // The phone number stays because its key matches no secret name. Key order and spelling are
    // kept; only the values change.
    expect(out.api).toBe('https://b.example/api/login/phoneSupplierLogin?member_mobile=13800138000&mobile_code=***&logintoken=***');
    expect(out.errText).toBe('Internal Server Error');
    // the record handed in is left as it was
    expect(record.requestParams.member_password).toBe(' s3cret ');
    // A net over the whole copy, for values the field checks might miss. The quote after tok ties
    // the match to the end of a string, so the key login_token does not trip it.
    expect(JSON.stringify(out)).not.toMatch(/s3cret|newpass1|123456|654321|tok"/);
  });

  it('copes with cycles', () => {
    const a: Record<string, unknown> = { password: 'x' };
    // The object is marked as seen before its entries are visited, so the inner reference ends the
    // recursion with a marker text.
    a.self = a;
    expect(redactSecrets(a)).toEqual({ password: REDACTED, self: '[circular]' });
  });
});
