import { token } from '@/core/di/service_locator';

/** The signed-in user as the session stores it: dates are the server's texts. */
export interface StoredSignedInUser {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role?: string | undefined;
  readonly companyId: string;
  readonly branchId: string;
  readonly company: { readonly name: string };
  readonly branch: { readonly name: string };
  readonly avatarUrl?: string | undefined;
  readonly createdAt: string;
  readonly updatedAt: string;
}

/**
 * Who is signed in on this device, as stored by the session: what other
 * features may ask of the session without reaching into its store. A store
 * that cannot be read rejects.
 */
export interface SignedInUserReader {
  getUser(): Promise<StoredSignedInUser | null | undefined>;
}

export const SignedInUserReaderToken = token<SignedInUserReader>('SignedInUserReader');
