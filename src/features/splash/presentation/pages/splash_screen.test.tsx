import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { success } from '@/core/error/result';
import { type AppNavigation, NavigationContext } from '@/core/router/navigation';
import { captureLogs } from '@/core/utils/logger';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { sampleAuth, sampleUser } from '@/features/auth/testing/auth_fixtures';

import type { SplashSession } from './splash_decision';
import { elasticOut, SplashScreen } from './splash_screen';

const user = sampleUser();

const storedSession: SplashSession = {
  isLoggedIn: async () => success(true),
  getCurrentUser: async () => success<UserEntity | null>(user),
  refreshToken: async () => success(sampleAuth(user)),
  reloadProfile: async () => {},
};

function recorder(): AppNavigation & { moves: string[] } {
  const moves: string[] = [];
  return {
    moves,
    go: (location) => moves.push(location),
    push: async () => undefined,
    pop: () => {},
    canPop: () => false,
    currentLocation: '/',
  };
}

let restoreLogs: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  restoreLogs = captureLogs().restore;
});
afterEach(() => {
  jest.useRealTimers();
  restoreLogs();
});

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('SplashScreen', () => {
  it('shows the brand and moves on to the home path 2 s after the session answered', async () => {
    const nav = recorder();
    render(
      <NavigationContext.Provider value={nav}>
        <SplashScreen session={storedSession} />
      </NavigationContext.Provider>,
    );
    expect(screen.getByText('Velmar')).toBeTruthy();
    expect(screen.getByText('Security Management System')).toBeTruthy();
    expect(screen.getByText('Memeriksa status login...')).toBeTruthy();
    await advance(1900);
    expect(nav.moves).toEqual([]);
    await advance(200);
    expect(nav.moves).toEqual(['/dashboard/u-7']);
  });

  it('closed during the wait, it goes nowhere', async () => {
    const nav = recorder();
    const view = render(
      <NavigationContext.Provider value={nav}>
        <SplashScreen session={{ ...storedSession, isLoggedIn: async () => success(false) }} />
      </NavigationContext.Provider>,
    );
    await advance(1000);
    view.unmount();
    await advance(5000);
    expect(nav.moves).toEqual([]);
  });
});

describe('the logo curve', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('at %s is %s', (t, v) => {
    expect(elasticOut(t)).toBeCloseTo(v, 10);
  });

  it('overshoots before it settles', () => {
    const samples = Array.from({ length: 99 }, (_, i) => elasticOut((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(elasticOut(0.99)).toBeCloseTo(1, 2);
  });
});
