/*
 * Exercises both ways into the masking: `redactValue` on nested containers, and `redactText` on
 * JSON, query, form and header text. Keys that are masked by name come first, then "code", whose
 * masking depends on a sibling phone or on a six-digit value. The two meet where an object holds
 * JSON text in a string. Many expectations also pin what has to stay readable, such as envelope
 * codes and longer key names that merely contain a secret one.
 */
import { describe, expect, it } from 'vitest';
import { redactText, redactValue } from './redact';

describe('redactValue', () => {
  it('masks secret keys at any depth, in any case, without touching the original', () => {
    // Covers a plain object, an array inside an array and a Map. "AccessToken" matches because
    // keys are compared in lower case; "0000" stays because it has no phone beside it and is four
    // digits long.
    const body = {
      code: '0000',
      data: { token: 't1', imPasswd: 'p1', user: { nick: 'n', X_other: 1 } },
      list: [{ AccessToken: 't2' }, [{ password: 'p2', passwd: 'p3' }]],
      headers: new Map([['X-Access-Token', 't3']]),
    };
    const out = redactValue(body) as typeof body;
    expect(out).toEqual({
      code: '0000',
      data: { token: '***', imPasswd: '***', user: { nick: 'n', X_other: 1 } },
      list: [{ AccessToken: '***' }, [{ password: '***', passwd: '***' }]],
      headers: new Map([['X-Access-Token', '***']]),
    });
    // The copy is built from new containers, so a body can still be sent after it was logged.
    expect(body.data.token).toBe('t1');
  });

  it("masks the user's own texts of a report or a feedback", () => {
    expect(redactValue({ object: 0, content: '色情', desc: '骂人', links: 'http://h/p.png' })).toEqual({
      object: 0,
      content: '***',
      desc: '***',
      links: 'http://h/p.png',
    });
  });

  it('masks "code" only beside "phone"', () => {
    // "areaCode" is compared as a whole key, so it does not count as "code".
    expect(redactValue({ phone: '13812345678', code: '123456', areaCode: '+86' })).toEqual({
      phone: '13812345678',
      code: '***',
      areaCode: '+86',
    });
    // The phone sits one level deeper and is no sibling of the outer "code".
    expect(redactValue({ code: '0000', data: { phone: '138' } })).toEqual({
      code: '0000',
      data: { phone: '138' },
    });
  });

  it('masks a six-digit SMS code under "code" even without a phone, but no envelope code', () => {
    expect(redactValue({ code: '012345' })).toEqual({ code: '***' });
    expect(redactValue({ code: '6002', message: 'x' })).toEqual({ code: '6002', message: 'x' });
    expect(redactText('DELETE /api/lumo/user/delete?code=012345 {"code":"123456"}')).toBe(
      'DELETE /api/lumo/user/delete?code=*** {"code":"***"}',
    );
    expect(redactText('{"code":"0000","data":null}')).toBe('{"code":"0000","data":null}');
  });

  it('masks secrets inside texts and records, and survives cycles', () => {
    // The record's own property is a function; "smsCode" appears once `toJSON` is called and its
    // result walked.
    const record = { toJSON: () => ({ smsCode: '9' }) };
    const cyclic: Record<string, unknown> = { verifyCode: '1' };
    // The object becomes its own ancestor, which would recurse without end if the walk did not
    // stop at "[Circular]".
    cyclic.self = cyclic;
    expect(redactValue({ raw: '{"token":"abc"}', record, cyclic })).toEqual({
      raw: '{"token":"***"}',
      record: { smsCode: '***' },
      cyclic: { verifyCode: '***', self: '[Circular]' },
    });
  });
});

describe('redactText', () => {
  // Each row is an input and its masked form. Bare JSON numbers become the quoted "***", which
  // keeps the text parseable, and "mytoken" and "tokens" show that a key must match from start to
  // end.
  it.each([
    ['{"imPasswd":"x1","nick":"n"}', '{"imPasswd":"***","nick":"n"}'],
    ['{ "token" : "a\\"b", "n": 1 }', '{ "token" : "***", "n": 1 }'],
    ['{"smsCode":123456}', '{"smsCode":"***"}'],
    ['{"data":"{\\"accessToken\\":\\"t\\"}"}', '{"data":"{\\"accessToken\\":\\"***\\"}"}'],
    ['/api/lumo/x?token=abc&x=1', '/api/lumo/x?token=***&x=1'],
    ['password=p&access_token=t', 'password=***&access_token=***'],
    ['GET /a\nX-Access-Token: abc def\nAccept: */*', 'GET /a\nX-Access-Token: ***\nAccept: */*'],
    ['{"phone":"13812345678","code":"123456"}', '{"phone":"13812345678","code":"***"}'],
    ['phone=13812345678&code=123456', 'phone=13812345678&code=***'],
    ['{"code":"0000","message":"ok"}', '{"code":"0000","message":"ok"}'],
    ['mytoken=keep&tokens=keep', 'mytoken=keep&tokens=keep'],
    ["{ token: 'abc', n: 1 }", '{ token: ***, n: 1 }'],
    ['refused (X-Access-Token: abc) retry', 'refused (X-Access-Token: ***) retry'],
    // The user's own texts of a report or a feedback.
    [
      '/api/lumo/report?object=0&content=%E8%89%B2&desc=%E9%AA%82&images=&source=0',
      '/api/lumo/report?object=0&content=***&desc=***&images=&source=0',
    ],
  ])('%s', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });
});
