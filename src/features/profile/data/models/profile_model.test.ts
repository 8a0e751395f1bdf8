import { profileJson } from '@/features/profile/testing/profile_test_fixtures';

import { ProfileModel } from './profile_model';


describe('ProfileModel', () => {
  it('writes the eleven keys in order and reads them back unchanged', () => {
    const model = ProfileModel.fromJson(profileJson());
    const json = model.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'email', 'role', 'companyId', 'branchId', 'company', 'branch', 'avatarUrl', 'createdAt', 'updatedAt',
    ]);
    expect(json).toEqual(profileJson());
    expect(ProfileModel.fromJson(json)).toEqual(model);
  });

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('takes role and avatarUrl %s as none, and writes them as null', (_what, value) => {
    const json: Record<string, unknown> = { ...profileJson(), role: value, avatarUrl: value };
    if (value === undefined) {
      delete json.role;
      delete json.avatarUrl;
    }
    const model = ProfileModel.fromJson(json);
    expect(model.role).toBeUndefined();
    expect(model.avatarUrl).toBeUndefined();
    expect(model.toJson()).toMatchObject({ role: null, avatarUrl: null });
  });

  it.each([
    ['company missing', { company: undefined }],
    ['branch not an object', { branch: 'Cabang' }],
    ['company without name', { company: { id: 'c-1' } }],
    ['numeric id', { id: 17 }],
    ['email null', { email: null }],
    ['role a number', { role: 3 }],
    ['createdAt missing', { createdAt: undefined }],
    ['company a list', { company: [] }],
  ])('refuses a profile with %s', (_what, change) => {
    expect(() => ProfileModel.fromJson(profileJson(change))).toThrow();
  });

  it('has text forms that name the company and branch by name', () => {
    const model = ProfileModel.fromJson(profileJson());
    expect(String(model)).toBe(
      'ProfileModel(id: u-1, name: Budi Santoso, email: budi@velmar.test, company: PT Velmar, branch: Cabang Sudirman)',
    );
    expect(String(model.company)).toBe('CompanyProfileModel(id: c-1, name: PT Velmar)');
    expect(String(model.branch)).toBe('BranchProfileModel(id: b-7, name: Cabang Sudirman)');
  });
});
