import { Cubit } from '@/core/bloc';
import type { Failure } from '@/core/error/failures';
import { describeError, log } from '@/core/utils/logger';
import type { LogoutUseCase } from '@/features/auth/domain/usecases/logout_usecase';

import type { ProfileEntity } from '../../domain/entities/profile_entity';
import type { ClearCachedProfileUseCase } from '../../domain/usecases/clear_cached_profile_usecase';
import type { GetCachedProfileUseCase } from '../../domain/usecases/get_cached_profile_usecase';
import type { GetProfileUseCase } from '../../domain/usecases/get_profile_usecase';
import {
  ProfileError, ProfileInitial, ProfileLoaded, ProfileLoading, ProfileLogoutError, ProfileLogoutLoading,
  ProfileLogoutSuccess, type ProfileState,
} from './profile_state';

/** The text shown for a failed sign-out. */
export function logoutFailureText(f: Failure): string {
  switch (f.kind) {
    case 'TimeoutFailure':
      return 'Timeout, silakan coba lagi';
    case 'ConnectionFailure':
      return 'Tidak ada koneksi internet';
    case 'CacheFailure':
      return 'Gagal menghapus data lokal';
    case 'ValidationFailure':
    case 'ServerFailure':
      return f.message;
    default:
      return 'Gagal melakukan logout';
  }
}

type LogoutCall = Pick<LogoutUseCase, 'call'>;

/** Loads the profile (cache first, then the server) and signs the guard out. */
export class ProfileCubit extends Cubit<ProfileState> {
  constructor(
    private readonly getProfileUseCase: Pick<GetProfileUseCase, 'call'>,
    private readonly getCachedProfileUseCase: Pick<GetCachedProfileUseCase, 'call'>,
    private readonly logoutUseCase: LogoutCall,
    private readonly clearCachedProfileUseCase: Pick<ClearCachedProfileUseCase, 'call'>,
  ) {
    super(new ProfileInitial());
  }

  async loadProfile(): Promise<void> {
    try {
      log('🔄 ProfileCubit: Loading profile...');
      this.emit(new ProfileLoading());
      const cached = await this.getCachedProfileUseCase.call();
      if (!cached.isSuccess) {
        log(`⚠️ ProfileCubit: Failed to get cached profile - ${cached.failure.message}`);
      } else if (cached.value) {
        log(`✅ ProfileCubit: Found cached profile for ${cached.value.name}`);
        this.emit(new ProfileLoaded(cached.value, true));
      }
      await this._fetchProfileFromServer();
    } catch (e) {
      log(`❌ ProfileCubit: Unexpected error loading profile - ${describeError(e)}`);
      this.emit(new ProfileError('Terjadi kesalahan tidak terduga saat memuat profil', this.state.currentProfile));
    }
  }

  private async _fetchProfileFromServer(): Promise<void> {
    const result = await this.getProfileUseCase.call();
    if (result.isSuccess) {
      log(`✅ ProfileCubit: Successfully fetched profile for ${result.value.name}`);
      this.emit(new ProfileLoaded(result.value, false));
    } else {
      log(`❌ ProfileCubit: Failed to get profile from server - ${result.failure.message}`);
      this.emit(new ProfileError(result.failure.message, this.state.currentProfile));
    }
  }

  async logout(): Promise<void> {
    log('👋 ProfileCubit: Starting logout process...');
    const onScreen: ProfileEntity | undefined = this.state.currentProfile;
    this.emit(new ProfileLogoutLoading());
    try {
      const result = await this.logoutUseCase.call();
      if (!result.isSuccess) {
        log(`❌ ProfileCubit: Logout failed - ${result.failure.message}`);
        this.emit(new ProfileLogoutError(logoutFailureText(result.failure), onScreen));
        return;
      }
      // The next guard on this phone must not see this guard's profile.
      const cleared = await this.clearCachedProfileUseCase.call();
      if (!cleared.isSuccess) log(`⚠️ ProfileCubit: Cached profile not cleared - ${cleared.failure.message}`);
      log('✅ ProfileCubit: Logout successful');
      this.emit(new ProfileLogoutSuccess());
    } catch (e) {
      log(`❌ ProfileCubit: Unexpected error during logout - ${describeError(e)}`);
      this.emit(new ProfileLogoutError('Terjadi kesalahan saat logout', onScreen));
    }
  }
}
