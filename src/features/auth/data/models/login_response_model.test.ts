import { JsonFormatError } from '@/core/data/json_reader';
import { userJson } from '@/features/auth/testing/session_fixtures';

import { LoginRequestModel } from './login_request_model';
import { LoginResponseModel } from './login_response_model';
import { LogoutResponseModel } from './logout_response_model';

const user = userJson({ name: 'Rina', role: undefined, avatarUrl: undefined });
const tokens = { accessToken: 'acc-secret', refreshToken: 'ref-secret', expiresIn: 900, refreshExpiresIn: 86400, tokenType: 'Bearer' };
const answer = { success: true, data: { tokens, user }, meta: { requestId: 'x' } };

describe('sign-in answer', () => {
  it('reads tokens and user, and writes them back as objects under their keys', () => {
    const model = LoginResponseModel.fromJson(answer);
    expect(model.data.user.branch.name).toBe('Pusat');
    expect(model.data.tokens.expiresIn).toBe(900);
    expect(model.meta).toEqual({ requestId: 'x' });
    expect(JSON.parse(JSON.stringify(model))).toEqual({ ...answer, data: { tokens, user: { ...user, role: null, avatarUrl: null } } });
  });

  it('shows the user and token type but no token', () => {
    const model = LoginResponseModel.fromJson(answer);
    expect(String(model)).toBe('LoginResponseModel(success: true, user: Rina)');
    expect(String(model.data)).toBe('LoginDataModel(user: Rina, tokenType: Bearer)');
  });

  it.each<[string, unknown]>([
    ['without "meta"', { success: true, data: answer.data }],
    ['with "meta" a list', { ...answer, meta: [] }],
    ['with "data" a text', { ...answer, data: 'x' }],
    ['with "tokens" null', { ...answer, data: { tokens: null, user } }],
    ['with "user" missing', { ...answer, data: { tokens } }],
    ['with "company" null', { ...answer, data: { tokens, user: { ...user, company: null } } }],
    ['without "createdAt"', { ...answer, data: { tokens, user: { ...user, createdAt: undefined } } }],
    ['with "success" a text', { ...answer, success: 'true' }],
  ])('fails %s', (_what, body) => {
    expect(() => LoginResponseModel.fromJson(body as Record<string, unknown>)).toThrow(JsonFormatError);
  });
});

describe('sign-out answer', () => {
  it('reads the message and shows it', () => {
    const model = LogoutResponseModel.fromJson({ success: true, data: { message: 'Logged out' }, meta: {} });
    expect(String(model)).toBe('LogoutResponseModel(success: true, message: Logged out)');
    expect(String(model.data)).toBe('LogoutDataModel(message: Logged out)');
    expect(model.toJson()).toEqual({ success: true, data: model.data, meta: {} });
  });

  it.each([
    [{ success: true, data: {}, meta: {} }],
    [{ success: true, data: { message: 'x' } }],
  ])('fails on %j', (body) => {
    expect(() => LogoutResponseModel.fromJson(body)).toThrow(JsonFormatError);
  });
});

describe('sign-in request', () => {
  it('gives the form fields but never shows the password', () => {
    const request = new LoginRequestModel('rina@velmar.test', 'pw-secret');
    expect(request.toFormData()).toEqual({ email: 'rina@velmar.test', password: 'pw-secret' });
    expect(request.toJson()).toEqual(request.toFormData());
    expect(String(request)).toBe('LoginRequestModel(email: rina@velmar.test, password: [HIDDEN])');
  });
});
