import { useNavigation as useStackNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { lightTheme } from '@/core/theme/app_theme';
import { captureLogs } from '@/core/utils/logger';

import { lazyScreen } from './lazy_screen';

import { useNavigation, type AppNavigation } from './navigation';
import { RouteInputError, type AppRoute, type RouterConfig } from './route';
import { RouterErrorPage } from './router_error_page';
import { AppRouterView } from './router_view';

/** A page that shows its location and offers the moves a screen can make. */
function TestPage({ label, result }: { label: string; result?: unknown }) {
  const nav = useNavigation();
  const stack = useStackNavigation();
  return (
    <>
      <Text>page {label}</Text>
      <Pressable onPress={() => nav.pop(result)}>
        <Text>close {label}</Text>
      </Pressable>
      <Pressable onPress={() => stack.goBack()}>
        <Text>back {label}</Text>
      </Pressable>
    </>
  );
}

/** A screen whose code comes later: it cannot be fetched until `online` is set. */
const laterCode = { online: false, fetches: 0 };
const LaterPage = lazyScreen<{ label: string }>(() => {
  laterCode.fetches += 1;
  return laterCode.online ? Promise.resolve(TestPage) : Promise.reject(new Error('Loading module screen_table.js failed.'));
});

const testRoutes: AppRoute[] = [
  { name: 'later', path: '/later', build: () => <LaterPage label="later" /> },
  { name: 'home', path: '/', build: () => <TestPage label="home" /> },
  { name: 'login', path: '/login', build: () => <TestPage label="login" /> },
  { name: 'form', path: '/form', build: (s) => <TestPage label={`form ${s.location.queryParameters.id ?? ''}`} result={true} /> },
  {
    name: 'detail',
    path: '/detail',
    build: (s) => {
      if (typeof s.extra !== 'string') throw new RouteInputError('/detail needs a record');
      return <TestPage label={`detail ${s.extra}`} />;
    },
  },
];

/** A refresh the test fires by hand, counting its listeners. */
function manualRefresh() {
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    fire: () => listeners.forEach((l) => l()),
    get listeners() {
      return listeners.size;
    },
  };
}

function setup(signedIn: { value: boolean }, refresh?: ReturnType<typeof manualRefresh>) {
  const config: RouterConfig = {
    routes: testRoutes,
    redirect: (_c, loc) => (signedIn.value || loc.path === '/' || loc.path === '/login' ? null : '/login'),
    errorBuilder: (error) => <RouterErrorPage error={error} />,
  };
  let navigator: AppNavigation | null = null;
  render(
    <AppRouterView
      config={config}
      redirectContext={{ readAuthBloc: () => { throw new Error('not used'); } }}
      refresh={refresh}
      theme={lightTheme()}
      onNavigator={(n) => { navigator = n; }}
    />,
  );
  return () => {
    if (!navigator) throw new Error('router not ready');
    return navigator;
  };
}

/** Pushes from the test and waits for the pushed page. */
async function pushAndShow(nav: AppNavigation, location: string, shown: string): Promise<{ pushed: Promise<unknown> }> {
  let pushed!: Promise<unknown>;
  await act(async () => {
    pushed = nav.push(location);
  });
  await screen.findByText(shown);
  // Wrapped: an async function would wait for a returned promise to settle.
  return { pushed };
}

describe('AppRouterView', () => {
  it('starts at "/" and replaces the stack on go', async () => {
    const nav = setup({ value: true });
    expect(await screen.findByText('page home')).toBeTruthy();
    await act(async () => nav().go('/form?id=7'));
    expect(await screen.findByText('page form 7')).toBeTruthy();
    expect(nav().canPop()).toBe(false);
    expect(nav().currentLocation).toBe('/form?id=7');
  });

  it('resolves a push with the result the pushed page closes with', async () => {
    const nav = setup({ value: true });
    await screen.findByText('page home');
    const { pushed } = await pushAndShow(nav(), '/form?id=1', 'page form 1');
    expect(nav().canPop()).toBe(true);
    fireEvent.press(screen.getByText('close form 1'));
    await expect(pushed).resolves.toBe(true);
    expect(nav().canPop()).toBe(false);
  });

  it('resolves a push with nothing when the back action closes the page', async () => {
    const nav = setup({ value: true });
    await screen.findByText('page home');
    const { pushed } = await pushAndShow(nav(), '/form?id=2', 'page form 2');
    fireEvent.press(screen.getByText('back form 2'));
    await expect(pushed).resolves.toBeUndefined();
  });

  it('resolves a push with nothing when a go removes the page', async () => {
    const nav = setup({ value: true });
    await screen.findByText('page home');
    const { pushed } = await pushAndShow(nav(), '/form?id=3', 'page form 3');
    await act(async () => nav().go('/login'));
    await expect(pushed).resolves.toBeUndefined();
  });

  it('hands the pushed page its object', async () => {
    const nav = setup({ value: true });
    await screen.findByText('page home');
    await act(async () => {
      void nav().push('/detail', 'record-9');
    });
    expect(await screen.findByText('page detail record-9')).toBeTruthy();
  });

  it('shows the error page for a detail reached without its object', async () => {
    const nav = setup({ value: true });
    await screen.findByText('page home');
    await act(async () => nav().go('/detail'));
    expect(await screen.findByText('Halaman tidak ditemukan')).toBeTruthy();
    expect(screen.getByText('Error: /detail needs a record')).toBeTruthy();
  });

  it('runs the redirect before building the page of a push', async () => {
    const nav = setup({ value: false });
    await screen.findByText('page home');
    await act(async () => {
      void nav().push('/form?id=4');
    });
    expect(await screen.findByText('page login')).toBeTruthy();
    expect(screen.queryByText('page form 4')).toBeNull();
  });

  it('shows the error page for an unknown location, whose button goes to "/"', async () => {
    const nav = setup({ value: true });
    await screen.findByText('page home');
    await act(async () => nav().go('/nowhere'));
    expect(await screen.findByText('Error: no routes for location: /nowhere')).toBeTruthy();
    fireEvent.press(screen.getByText('Kembali ke Beranda'));
    expect(await screen.findByText('page home')).toBeTruthy();
    expect(nav().currentLocation).toBe('/');
  });

  it('asks the redirect again when told to: a page that is closed now gives way, one still open stays', async () => {
    const signedIn = { value: true };
    const refresh = manualRefresh();
    const nav = setup(signedIn, refresh);
    await screen.findByText('page home');
    await pushAndShow(nav(), '/form?id=5', 'page form 5');

    await act(async () => refresh.fire());
    expect(nav().currentLocation).toBe('/form?id=5');

    signedIn.value = false;
    await act(async () => refresh.fire());
    expect(await screen.findByText('page login')).toBeTruthy();
    expect(nav().currentLocation).toBe('/login');
    expect(nav().canPop()).toBe(false);
    // On the sign-in page the redirect has nothing to say, so a further refresh moves nothing.
    await act(async () => refresh.fire());
    expect(nav().currentLocation).toBe('/login');
    expect(screen.getAllByText('page login')).toHaveLength(1);
    expect(refresh.listeners).toBe(1);
  });

  it('shows the error page for a screen whose code cannot be fetched, and fetches again at the next visit', async () => {
    const logs = captureLogs();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const nav = setup({ value: true });
      await screen.findByText('page home');
      await act(async () => nav().go('/later'));
      expect(await screen.findByText("Error: the screen's code could not be fetched")).toBeTruthy();
      expect(logs.lines).toContain("⚠️ Router: the screen's code could not be fetched: Error: Loading module screen_table.js failed.");
      const fetchesOffline = laterCode.fetches;

      laterCode.online = true;
      fireEvent.press(screen.getByText('Kembali ke Beranda'));
      await screen.findByText('page home');
      await act(async () => nav().go('/later'));
      expect(await screen.findByText('page later')).toBeTruthy();
      expect(laterCode.fetches).toBe(fetchesOffline + 1);
    } finally {
      logs.restore();
      jest.restoreAllMocks();
    }
  });
});
