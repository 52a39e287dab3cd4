import { ApiResponse, ErrorResponseData } from './api_response';

describe('ApiResponse', () => {
  it.each([
    [{ code: '0000', message: 'ok', data: { id: 7 } }, '0000', 'ok', { id: 7 }, true],
    [{ code: '1001', message: 'no' }, '1001', 'no', undefined, false],
    [{}, undefined, undefined, undefined, false],
    // A sloppy server's number still names the code; anything else counts as absent.
    [{ code: 1001, message: { a: 1 } }, '1001', undefined, undefined, false],
  ])('fromJson(%j)', (json, code, message, data, success) => {
    const response = ApiResponse.fromJson(json);
    expect([response.code, response.message, response.data, response.isSuccess]).toEqual([
      code,
      message,
      data,
      success,
    ]);
  });

  it('writes an absent data as an empty object', () => {
    expect(ApiResponse.empty().toJson()).toEqual({ code: '', message: '', data: {} });
    expect(ApiResponse.fromJson({ code: '0000', data: [1] }).toJson()).toEqual({
      code: '0000',
      message: null,
      data: [1],
    });
  });

  it('prints its fields, with secrets inside data masked', () => {
    expect(
      ApiResponse.fromJson({ code: '0000', message: 'ok', data: { id: 1, imPasswd: 'pw-1' } }).toString(),
    ).toBe('ApiResponse{code: 0000, message: ok, data: {"id":1,"imPasswd":"***"}}');
    expect(ApiResponse.empty().toString()).toBe('ApiResponse{code: , message: , data: null}');
  });
});

describe('ErrorResponseData.fromJson', () => {
  it.each([
    [
      'the errcode form, where 0 is a refusal too',
      { errcode: 0, errmsg: 'bad sign', data: 1 },
      '0',
      'bad sign',
      1,
    ],
    ['the errcode form with a text code', { errcode: 'E1', errmsg: 'x', code: '0000' }, 'E1', 'x', undefined],
    [
      'errcode without errmsg falls back to code',
      { errcode: 5, code: '1001', message: 'm' },
      '1001',
      'm',
      undefined,
    ],
    [
      'the envelope form',
      { code: '1001', message: '用户不存在', data: { a: 1 } },
      '1001',
      '用户不存在',
      { a: 1 },
    ],
    ['success, which is no refusal', { code: '0000', message: 'success' }, '', '', undefined],
    ['no code', { message: 'm' }, '', 'm', undefined],
  ])('%s', (_name, json, code, message, data) => {
    const error = ErrorResponseData.fromJson(json);
    expect([error.code, error.message, error.data]).toEqual([code, message, data]);
    expect(String(error)).toBe(message);
  });
});
