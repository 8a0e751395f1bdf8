import { token } from '@/core/di/service_locator';

/**
 * Who is signed in on this device, as stored by the session: what other
 * features may ask of the session without reaching into its store.
 */
export interface SignedInUserReader {
  getUser(): Promise<{ readonly id: string; readonly branchId: string } | null | undefined>;
}

export const SignedInUserReaderToken = token<SignedInUserReader>('SignedInUserReader');
