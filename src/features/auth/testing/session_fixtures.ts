/** Test support: a signed-in user as the server sends it and as the store keeps it. */
import { UserModel } from '@/features/auth/data/models/user_model';

export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'u1',
    name: 'Dewi',
    email: 'dewi@velmar.test',
    role: 'guard',
    companyId: 'c1',
    branchId: 'b1',
    company: { id: 'c1', name: 'Velmar' },
    branch: { id: 'b1', name: 'Pusat' },
    avatarUrl: null,
    createdAt: '2025-01-01T00:00:00Z',
    updatedAt: '2025-01-02T00:00:00Z',
    ...overrides,
  };
}

export function userModel(overrides: Record<string, unknown> = {}): UserModel {
  return UserModel.fromJson(userJson(overrides));
}
