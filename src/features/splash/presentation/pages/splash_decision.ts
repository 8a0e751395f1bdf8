import type { Result } from '@/core/error/result';
import { NoParams } from '@/core/usecases/usecase';
import { describeError, log } from '@/core/utils/logger';
import { sl } from '@/core/di/sl';
import type { AuthEntity } from '@/features/auth/domain/entities/auth_entity';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { CheckLoginStatusUseCase } from '@/features/auth/domain/usecases/check_login_status_usecase';
import { GetCurrentUserUseCase } from '@/features/auth/domain/usecases/get_current_user_usecase';
import { RefreshTokenUseCase } from '@/features/auth/domain/usecases/refresh_token_usecase';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile_cubit';

/** What the splash screen asks of the stored session. */
export interface SplashSession {
  isLoggedIn(): Promise<Result<boolean>>;
  getCurrentUser(): Promise<Result<UserEntity | null>>;
  refreshToken(): Promise<Result<AuthEntity>>;
  /** Renews the profile kept on the device from the server. */
  reloadProfile(): Promise<void>;
}

/** The container's use cases, each fetched when it is needed. */
export function defaultSplashSession(): SplashSession {
  return {
    isLoggedIn: () => sl.get(CheckLoginStatusUseCase).call(new NoParams()),
    getCurrentUser: () => sl.get(GetCurrentUserUseCase).call(new NoParams()),
    refreshToken: () => sl.get(RefreshTokenUseCase).call(new NoParams()),
    reloadProfile: async () => {
      // The profile's code may come after the first screens' (the browser fetches it later).
      await sl.completeLaterRegistrations();
      // A fresh holder only to renew the cached profile; nothing shows it.
      const cubit = sl.get(ProfileCubit);
      try {
        await cubit.loadProfile();
      } finally {
        await cubit.close();
      }
    },
  };
}

export interface SplashDecisionInput {
  session: SplashSession;
  /** The pause between the stored-session test and the move. */
  wait: () => Promise<void>;
  /** False once the screen has gone; nothing navigates after that. */
  isShown: () => boolean;
  go: (location: string) => void;
}

function refusedByServer(result: Result<AuthEntity> | undefined): boolean {
  return (
    result !== undefined &&
    !result.isSuccess &&
    result.failure.kind === 'UnauthorizedFailure' &&
    result.failure.statusCode === 401
  );
}

/** Decides between the sign-in screen and the home screen from the stored session. */
export async function runSplashDecision({ session, wait, isShown, go }: SplashDecisionInput): Promise<void> {
  const goIfShown = (location: string) => {
    if (isShown()) go(location);
  };

  let loggedIn = false;
  try {
    const status = await session.isLoggedIn();
    loggedIn = status.isSuccess && status.value === true;
  } catch (e) {
    log(`❌ SplashScreen: Login status check failed: ${describeError(e)}`);
  }
  await wait();
  if (!loggedIn) {
    goIfShown('/login');
    return;
  }
  if (!isShown()) return;

  try {
    const userResult = await session.getCurrentUser();

    let renewal: Result<AuthEntity> | undefined;
    try {
      renewal = await session.refreshToken();
    } catch (e) {
      log(`⚠️ SplashScreen: Token refresh failed: ${describeError(e)}`);
    }
    // A renewal the server refused has just deleted the stored session; the
    // home screen would only meet refusals.
    if (refusedByServer(renewal)) {
      log('❌ SplashScreen: Session refused by the server, going to login');
      goIfShown('/login');
      return;
    }

    try {
      await session.reloadProfile();
    } catch (e) {
      log(`⚠️ SplashScreen: Profile reload failed: ${describeError(e)}`);
    }

    if (!userResult.isSuccess) {
      log(`❌ Failed to get user data: ${userResult.failure.message}`);
      goIfShown('/login');
      return;
    }
    const user = userResult.value;
    if (!user) {
      log('❌ Failed to get user data: no user stored');
      goIfShown('/login');
      return;
    }
    log(`✅ Got user data: ${user.name} (ID: ${user.id})`);
    // Encoded like the sign-in screen's path, so the home screen receives the id as stored.
    goIfShown(`/dashboard/${encodeURIComponent(user.id)}`);
  } catch (e) {
    log(`❌ Error getting user data: ${describeError(e)}`);
    goIfShown('/login');
  }
}
