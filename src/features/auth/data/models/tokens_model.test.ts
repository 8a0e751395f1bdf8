import { JsonFormatError } from '@/core/data/json_reader';

import { TokensModel } from './tokens_model';

const json = { accessToken: 'a-secret', refreshToken: 'r-secret', expiresIn: 3600, refreshExpiresIn: 1209600, tokenType: 'Bearer' };

describe('TokensModel', () => {
  it.each([
    [3600.9, 3600],
    [-1.5, -1],
    [0, 0],
  ])('reads an "expiresIn" of %d as %d', (given, read) => {
    expect(TokensModel.fromJson({ ...json, expiresIn: given, refreshExpiresIn: given })).toMatchObject({ expiresIn: read, refreshExpiresIn: read });
  });

  it.each([
    ['"expiresIn" given as a text', { ...json, expiresIn: '3600' }],
    ['"accessToken" missing', { ...json, accessToken: undefined }],
    ['"refreshToken" null', { ...json, refreshToken: null }],
    ['"tokenType" a number', { ...json, tokenType: 1 }],
  ])('refuses %s', (_what, given) => {
    expect(() => TokensModel.fromJson(given as Record<string, unknown>)).toThrow(JsonFormatError);
  });

  it('writes exactly the five keys in order, whatever it knows of its start', () => {
    const tokens = TokensModel.fromJson(json).withIssuedAt(new Date());
    expect(Object.keys(tokens.toJson())).toEqual(['accessToken', 'refreshToken', 'expiresIn', 'refreshExpiresIn', 'tokenType']);
    expect(JSON.parse(JSON.stringify(tokens))).toEqual(json);
  });

  it('is equal over the five fields and shows no token', () => {
    const a = TokensModel.fromJson(json);
    expect(a.equals(a.withIssuedAt(new Date(0)))).toBe(true);
    expect(a.equals(TokensModel.fromJson({ ...json, refreshToken: 'other' }))).toBe(false);
    expect(String(a)).toBe('TokensModel(tokenType: Bearer, expiresIn: 3600, refreshExpiresIn: 1209600)');
  });

  it.each<[string, Date | undefined, boolean, boolean]>([
    ['unknown start', undefined, false, false],
    ['just saved', new Date(Date.now() - 1000), false, false],
    ['saved an hour and a second ago', new Date(Date.now() - 3601_000), true, false],
    ['saved fifteen days ago', new Date(Date.now() - 15 * 86400_000), true, true],
  ])('expiry with %s', (_what, issuedAt, access, refresh) => {
    const tokens = TokensModel.fromJson(json).withIssuedAt(issuedAt);
    expect([tokens.isAccessTokenExpired, tokens.isRefreshTokenExpired]).toEqual([access, refresh]);
    expect(tokens.accessTokenExpiry?.getTime()).toBe(issuedAt ? issuedAt.getTime() + 3600_000 : undefined);
  });
});
