import { CacheFailure, ConnectionFailure, UnauthorizedFailure } from '@/core/error/failures';
import { failure, type Result, success } from '@/core/error/result';
import { parseLocation } from '@/core/router/route_location';
import { matchRoute } from '@/core/router/route_matcher';
import { captureLogs } from '@/core/utils/logger';
import type { AuthEntity } from '@/features/auth/domain/entities/auth_entity';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { sampleAuth, sampleUser } from '@/features/auth/testing/auth_fixtures';

import { runSplashDecision, type SplashSession } from './splash_decision';

const user = sampleUser();
const entity = sampleAuth(user);

type Step<T> = Result<T> | Error;

function session(script: {
  loggedIn?: Step<boolean>;
  user?: Step<UserEntity | null>;
  refresh?: Step<AuthEntity>;
  profile?: Error;
}): SplashSession & { calls: string[] } {
  const calls: string[] = [];
  const answer = async <T>(name: string, step: Step<T> | undefined, fallback: Result<T>): Promise<Result<T>> => {
    calls.push(name);
    if (step instanceof Error) throw step;
    return step ?? fallback;
  };
  return {
    calls,
    isLoggedIn: () => answer('isLoggedIn', script.loggedIn, success(true)),
    getCurrentUser: () => answer('getCurrentUser', script.user, success<UserEntity | null>(user)),
    refreshToken: () => answer('refreshToken', script.refresh, success(entity)),
    reloadProfile: async () => {
      calls.push('reloadProfile');
      if (script.profile) throw script.profile;
    },
  };
}

async function decide(s: SplashSession, closeDuringWait = false) {
  const moves: string[] = [];
  let shown = true;
  const events: string[] = [];
  await runSplashDecision({
    session: s,
    wait: async () => {
      events.push('wait');
      if (closeDuringWait) shown = false;
    },
    isShown: () => shown,
    go: (location) => moves.push(location),
  });
  return { moves, events };
}

let restoreLogs: () => void;
beforeEach(() => {
  restoreLogs = captureLogs().restore;
});
afterEach(() => restoreLogs());

describe('where the splash screen goes', () => {
  it.each<[string, string, Parameters<typeof session>[0]]>([
    ['no stored session', '/login', { loggedIn: success(false) }],
    ['the login test fails', '/login', { loggedIn: failure(new CacheFailure('x')) }],
    ['the login test throws', '/login', { loggedIn: new Error('box closed') }],
    ['a stored session', '/dashboard/u-7', {}],
    [
      'a stored session with an unreachable server',
      '/dashboard/u-7',
      { refresh: failure(new ConnectionFailure('No internet connection.')), profile: new Error('offline') },
    ],
    ['a renewal that throws', '/dashboard/u-7', { refresh: new Error('store failed to clear') }],
    [
      'a renewal refused by the server',
      '/login',
      { refresh: failure(new UnauthorizedFailure('Session expired. Please login again.', 401)) },
    ],
    [
      'no refresh token kept (nothing was deleted)',
      '/dashboard/u-7',
      { refresh: failure(new UnauthorizedFailure('No refresh token available. Please login again.')) },
    ],
    ['the user cannot be read', '/login', { user: failure(new CacheFailure('Failed to retrieve user information.')) }],
    ['no user stored', '/login', { user: success(null) }],
    ['reading the user throws', '/login', { user: new Error('boom') }],
  ])('%s: goes to %s', async (_name, location, script) => {
    const { moves, events } = await decide(session(script));
    expect(events).toEqual(['wait']);
    expect(moves).toEqual([location]);
  });

  it('reads the user before it renews, then reloads the profile', async () => {
    const s = session({});
    await decide(s);
    expect(s.calls).toEqual(['isLoggedIn', 'getCurrentUser', 'refreshToken', 'reloadProfile']);
  });

  it('does not reload the profile of a session the server refused', async () => {
    const s = session({ refresh: failure(new UnauthorizedFailure('Session expired. Please login again.', 401)) });
    await decide(s);
    expect(s.calls).not.toContain('reloadProfile');
  });

  it.each<[string, Parameters<typeof session>[0]]>([
    ['signed out', { loggedIn: success(false) }],
    ['signed in', {}],
  ])('goes nowhere when the screen closed during the wait (%s)', async (_name, script) => {
    const s = session(script);
    const { moves } = await decide(s, true);
    expect(moves).toEqual([]);
    expect(s.calls).toEqual(['isLoggedIn']);
  });

  it.each(['u-7', 'a/b', '50%', 'a%41', 'x?y#z', 'Budi S'])(
    'hands the home screen the stored user id %j unchanged',
    async (id) => {
      const stored = new UserEntity(
        id, user.name, user.email, user.role, user.companyId, user.branchId, user.company, user.branch,
        user.avatarUrl, user.createdAt, user.updatedAt,
      );
      const { moves } = await decide(session({ user: success<UserEntity | null>(stored) }));
      const match = matchRoute([{ name: 'dashboard', path: '/dashboard/:userId' }], parseLocation(moves[0]).path);
      expect(match?.pathParameters.userId).toBe(id);
    },
  );
});
