import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppNavigation } from '@/core/router/navigation';
import type { AppRoute, RouterConfig } from '@/core/router/route';
import { AppRouterView } from '@/core/router/router_view';
import { lightTheme } from '@/core/theme/app_theme';

import { BottomClearance } from './bottom_clearance';
import { MessageBarHost, MessageBarQueue, type MessageBarClosedReason } from './message_bar';
import { BottomNavItem, ModernBottomNavigation } from './modern_bottom_navigation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageBarQueue', () => {
  it('shows one bar at a time, each for its own duration from when it is shown', async () => {
    const queue = new MessageBarQueue();
    const first = queue.show({ message: 'satu', durationMs: 3000 });
    queue.show({ message: 'dua' });
    expect(queue.visible?.options.message).toBe('satu');
    jest.advanceTimersByTime(2999);
    expect(queue.visible?.options.message).toBe('satu');
    jest.advanceTimersByTime(1);
    await expect(first.closed).resolves.toBe('timeout');
    expect(queue.visible?.options.message).toBe('dua');
    jest.advanceTimersByTime(3999);
    expect(queue.visible?.options.message).toBe('dua');
    jest.advanceTimersByTime(1);
    expect(queue.visible).toBeNull();
  });

  it.each<[string, (q: MessageBarQueue, id: number) => void, MessageBarClosedReason]>([
    ['the action', (q, id) => q.pressAction(id), 'action'],
    ['hideCurrent', (q) => q.hideCurrent(), 'hidden'],
    ['clear', (q) => q.clear(), 'removed'],
  ])('closes the visible bar through %s', async (_name, close, reason) => {
    const queue = new MessageBarQueue();
    const onPress = jest.fn();
    const bar = queue.show({ message: 'Gagal', action: { label: 'Ulangi', onPress } });
    close(queue, queue.visible!.id);
    await expect(bar.closed).resolves.toBe(reason);
    expect(onPress).toHaveBeenCalledTimes(reason === 'action' ? 1 : 0);
    expect(queue.visible).toBeNull();
  });

  it('takes a waiting bar out of the queue when it is hidden', async () => {
    const queue = new MessageBarQueue();
    queue.show({ message: 'satu' });
    const waiting = queue.show({ message: 'dua' });
    queue.show({ message: 'tiga' });
    waiting.hide();
    await expect(waiting.closed).resolves.toBe('hidden');
    queue.hideCurrent();
    expect(queue.visible?.options.message).toBe('tiga');
  });

  it('drops the waiting bars on clear', async () => {
    const queue = new MessageBarQueue();
    queue.show({ message: 'satu' });
    const waiting = queue.show({ message: 'dua' });
    queue.clear();
    await expect(waiting.closed).resolves.toBe('removed');
    expect(queue.visible).toBeNull();
    expect(queue.pending).toBe(0);
  });
});

describe('MessageBarHost', () => {
  it('shows the bars of its queue in turn and runs the action', () => {
    const queue = new MessageBarQueue();
    const onPress = jest.fn();
    render(<MessageBarHost queue={queue} />);
    act(() => {
      queue.show({ message: 'Berhasil', backgroundColor: '#4CAF50', floating: true, durationMs: 2000 });
      queue.show({ message: 'Tidak ada koneksi', action: { label: 'Coba lagi', onPress } });
    });
    expect(screen.getByText('Berhasil')).toBeTruthy();
    expect(screen.queryByText('Tidak ada koneksi')).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Berhasil')).toBeNull();
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Tidak ada koneksi')).toBeNull();
  });
});

describe('MessageBarHost above the bottom navigation', () => {
  const routes: AppRoute[] = [
    {
      name: 'home',
      path: '/',
      build: () => (
        <ModernBottomNavigation
          currentIndex={0}
          onTap={() => {}}
          items={[new BottomNavItem('home', 'Beranda'), new BottomNavItem('history', 'Riwayat')]}
          selectedColor="#0D47A1"
          unselectedColor="#9E9E9E"
        />
      ),
    },
    { name: 'form', path: '/form', build: () => <Text>form</Text> },
  ];
  const config: RouterConfig = { routes, redirect: () => null, errorBuilder: (e) => <Text>{e}</Text> };

  /** The app's frame: insets, the router with the home's bottom bar, and the bar host over it. */
  async function showApp(bottomInset: number) {
    const queue = new MessageBarQueue();
    let navigator: AppNavigation | null = null;
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: bottomInset } }}>
        <AppRouterView config={config} redirectContext={{}} theme={lightTheme()} onNavigator={(n) => { navigator = n; }} />
        <MessageBarHost queue={queue} />
      </SafeAreaProvider>,
    );
    await act(async () => {});
    await screen.findByTestId('bottom-navigation');
    act(() => void queue.show({ message: 'Login berhasil!' }));
    const foot = () => ({
      lift: StyleSheet.flatten(screen.getByTestId('message-bar-layer').props.style).paddingBottom,
      padding: StyleSheet.flatten(screen.getByTestId('message-bar').props.style).paddingBottom,
    });
    return { foot, navigator: () => navigator! };
  }

  it.each([0, 48])('stands above the bar and its %i px inset while the bar\'s page is on top', async (inset) => {
    const { foot, navigator } = await showApp(inset);
    // The bottom bar keeps the inset itself, so the message bar does not add it again.
    expect(foot()).toEqual({ lift: 60 + inset, padding: 14 });

    await act(async () => void navigator().push('/form'));
    await screen.findByText('form');
    expect(foot()).toEqual({ lift: 0, padding: 14 + inset });

    await act(async () => navigator().pop());
    await act(async () => {});
    expect(foot()).toEqual({ lift: 60 + inset, padding: 14 });
  });
});

describe('BottomClearance', () => {
  it('keeps the tallest claim and forgets a released one, once', () => {
    const clearance = new BottomClearance();
    const seen: number[] = [];
    clearance.subscribe(() => seen.push(clearance.height));
    const low = clearance.claim(60);
    const high = clearance.claim(108);
    low();
    low();
    high();
    expect(seen).toEqual([60, 108, 108, 0]);
  });
});
