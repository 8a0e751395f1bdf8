import { act, fireEvent, render as renderNow, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { ConnectivityStatusWidget } from './connectivity_status_widget';
import type { ConnectivityMonitor } from './connectivity_status_tracker';
import { DashboardAppBar } from './dashboard_app_bar';
import { GradientAppBar } from './gradient_app_bar';
import { BottomNavItem, ModernBottomNavigation, indicatorLeft } from './modern_bottom_navigation';

const silentMonitor: ConnectivityMonitor = {
  checkConnectivity: () => new Promise(() => {}),
  onConnectivityChanged: () => () => {},
};
const neverLookup = { lookup: () => new Promise<never>(() => {}) };
const chipDeps = { monitor: silentMonitor, lookup: neverLookup, probeHost: 'probe.example' };

const original = Dimensions.get('window');
function setScreenWidth(width: number) {
  const size = { width, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}
// Animations stay where they start; nothing runs outside the test's own steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => Dimensions.set({ window: original, screen: original }));

/** Renders and lets the icon font finish loading inside act. */
async function render(ui: React.ReactElement) {
  renderNow(ui);
  await act(async () => {});
}

const styleOf = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('DashboardAppBar', () => {
  it.each([
    { width: 360, compact: true },
    { width: 399, compact: true },
    { width: 400, compact: false },
    { width: 411, compact: false },
  ])('at $width px wide uses the compact layout: $compact', async ({ width, compact }) => {
    setScreenWidth(width);
    const onClockOut = jest.fn();
    await render(
      <DashboardAppBar title="Beranda" isClockedIn statusText="Sedang Bekerja" onClockOut={onClockOut} connectivity={chipDeps} />,
    );
    expect(screen.queryByTestId('dashboard-leading') === null).toBe(compact);
    expect(screen.queryByText('Sedang Bekerja') === null).toBe(compact);
    expect(screen.queryByText('Pulang') === null).toBe(compact);
    expect(styleOf(screen.getByText('Beranda')).fontSize).toBe(compact ? 18 : 20);
    fireEvent.press(screen.getByTestId('dashboard-clock-out'));
    expect(onClockOut).toHaveBeenCalledTimes(1);
  });

  it('shows only the connectivity chip among the actions when not clocked in', async () => {
    setScreenWidth(411);
    await render(<DashboardAppBar title="Jadwal" isClockedIn={false} statusText="Belum Masuk" onClockOut={jest.fn()} connectivity={chipDeps} />);
    expect(screen.getByTestId('connectivity-chip')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-clock-out')).toBeNull();
    expect(screen.getByText('Belum Masuk')).toBeTruthy();
  });

  it('disables the clock-out button without an action', async () => {
    setScreenWidth(411);
    await render(<DashboardAppBar title="Beranda" isClockedIn statusText="Sedang Bekerja" connectivity={chipDeps} />);
    expect(screen.getByTestId('dashboard-clock-out')).toBeDisabled();
  });
});

describe('ConnectivityStatusWidget', () => {
  it.each([
    { width: 399, dot: 6, gap: 6, font: 11, padX: 8, padY: 6 },
    { width: 400, dot: 8, gap: 8, font: 12, padX: 12, padY: 8 },
  ])('at $width px wide draws a $dot px dot and $font px label', async ({ width, dot, gap, font, padX, padY }) => {
    setScreenWidth(width);
    await render(<ConnectivityStatusWidget {...chipDeps} />);
    const d = styleOf(screen.getByTestId('connectivity-dot'));
    expect([d.width, d.marginRight]).toEqual([dot, gap]);
    expect(styleOf(screen.getByText('Offline')).fontSize).toBe(font);
    const chip = styleOf(screen.getByTestId('connectivity-chip'));
    expect([chip.paddingHorizontal, chip.paddingVertical]).toEqual([padX, padY]);
  });
});

describe('ModernBottomNavigation', () => {
  const items = [
    new BottomNavItem('home', 'Beranda'),
    new BottomNavItem('calendar-today', 'Jadwal'),
    new BottomNavItem('history', 'Riwayat'),
    new BottomNavItem('person', 'Profil'),
  ];

  it.each([
    { width: 400, count: 4, index: 2, left: 205 },
    { width: 399, count: 4, index: 2, left: 91.75 * 2 + 25.875 },
    { width: 360, count: 3, index: 0, left: (328 / 3 - 40) / 2 },
  ])('places the indicator of entry $index at $left px on a $width px screen', ({ width, count, index, left }) => {
    expect(indicatorLeft(width, count, index)).toBeCloseTo(left, 6);
  });

  it.each([
    { width: 399, font: 10, selectedIcon: 24, otherIcon: 22 },
    { width: 400, font: 11, selectedIcon: 26, otherIcon: 24 },
  ])('at $width px wide uses $font px labels', async ({ width, font, selectedIcon, otherIcon }) => {
    setScreenWidth(width);
    await render(<ModernBottomNavigation currentIndex={1} onTap={jest.fn()} items={items} selectedColor="#000080" unselectedColor="#999999" />);
    expect(styleOf(screen.getByText('Jadwal')).fontSize).toBe(font);
    expect(styleOf(screen.getByText('Jadwal')).color).toBe('#000080');
    expect(styleOf(screen.getByText('Profil')).color).toBe('#999999');
    expect(styleOf(screen.getByTestId('bottom-nav-indicator')).left).toBe(indicatorLeft(width, 4, 1));
    const sizes = screen
      .UNSAFE_getAllByType(Text)
      .map((t) => styleOf(t).fontSize)
      .filter((s) => s !== font);
    expect(sizes).toEqual([otherIcon, selectedIcon, otherIcon, otherIcon]);
  });

  it('reports a tap on the entry that is already selected, without changing the selection itself', async () => {
    setScreenWidth(400);
    const onTap = jest.fn();
    await render(<ModernBottomNavigation currentIndex={2} onTap={onTap} items={items} selectedColor="#000080" unselectedColor="#999999" />);
    fireEvent.press(screen.getByTestId('bottom-nav-item-2'));
    fireEvent.press(screen.getByTestId('bottom-nav-item-0'));
    expect(onTap.mock.calls).toEqual([[2], [0]]);
    expect(screen.getByTestId('bottom-nav-item-2')).toBeSelected();
  });
});

describe('GradientAppBar', () => {
  it('runs the back action only, and shows no actions when given none', async () => {
    const onBack = jest.fn();
    await render(<GradientAppBar title="Presensi Masuk" onBack={onBack} gradientColors={['#000080', '#5757ED']} />);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Presensi Masuk').props.numberOfLines).toBe(1);
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).not.toContain('Aksi');
  });

  it('shows the given actions at the end', async () => {
    await render(
      <GradientAppBar title="Riwayat Report" onBack={jest.fn()} actions={[<Text key="a">Aksi</Text>]} gradientColors={['#000080']} />,
    );
    expect(screen.getByText('Aksi')).toBeTruthy();
  });
});
