import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ValidationFailure } from '@/core/error/failures';
import { failure } from '@/core/error/result';
import { NavigationContext } from '@/core/router/navigation';
import { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { captureLogs } from '@/core/utils/logger';
import { closeAllDialogs, DialogHost, openDialogCount } from '@/core/widgets/app_dialog';
import { clearMessageBars, messageBars } from '@/core/widgets/message_bar';
import { sl } from '@/core/di/sl';

import { ProfileEntity } from '../../domain/entities/profile_entity';
import { buildProfileRig, profileJson, type ProfileRig } from '@/features/profile/testing/profile_test_fixtures';
import { ProfileCubit } from '../cubit/profile_cubit';
import { ProfileScreen } from './profile_screen';

const NO_CONNECTION = 'No internet connection. Please check your network settings.';

let rig: ProfileRig;
let navigation: RecordingNavigation;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  rig = await buildProfileRig();
  sl.reset();
  sl.registerFactory(ProfileCubit, () => rig.makeCubit());
  navigation = new RecordingNavigation('/profile');
});

afterEach(async () => {
  act(() => {
    closeAllDialogs();
    clearMessageBars();
  });
  await rig.close();
  sl.reset();
  logs.restore();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

async function mount(): Promise<void> {
  render(
    <NavigationContext.Provider value={navigation}>
      <ProfileScreen />
      <DialogHost />
    </NavigationContext.Provider>,
  );
  await settle();
}

describe('ProfileScreen', () => {
  it('shows the server profile with its entries, each leading where it should', async () => {
    rig.remote.answers.push(profileJson({ id: 'u 1&x', branchId: 'b/7' }));
    rig.signedIn.id = 'u 1&x';
    await mount();
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
    expect(screen.getByText('budi@velmar.test')).toBeTruthy();
    expect(screen.getByText('AKUN')).toBeTruthy();
    expect(screen.getByText('PENGATURAN')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile-header'));
    fireEvent.press(screen.getByText('Data Profile'));
    fireEvent.press(screen.getByText('Riwayat Report'));
    fireEvent.press(screen.getByText('Survey Operasional'));
    const [header, entry, history, survey] = navigation.moves;
    expect(header).toMatchObject({ how: 'push', location: '/profile/detail' });
    expect(header.extra).toBeInstanceOf(ProfileEntity);
    expect(entry).toEqual(header);
    expect(history).toEqual({ how: 'push', location: '/report/history?userId=u%201%26x', extra: undefined });
    expect(survey).toEqual({ how: 'push', location: '/survey/category?branchId=b%2F7', extra: undefined });
  });

  it('without a cached profile and offline shows the error view and a red bar, both with Retry', async () => {
    rig.network.online = false;
    await mount();
    expect(screen.getByText(`Error: ${NO_CONNECTION}`)).toBeTruthy();
    const bar = messageBars.visible?.options;
    expect(bar).toMatchObject({ message: NO_CONNECTION, action: { label: 'Retry' } });
    expect(bar?.backgroundColor).toBe('#F44336');

    const loadsBefore = logs.lines.filter((l) => l === '🔄 ProfileCubit: Loading profile...').length;
    fireEvent.press(screen.getByTestId('profile-retry'));
    await settle();
    expect(logs.lines.filter((l) => l === '🔄 ProfileCubit: Loading profile...')).toHaveLength(loadsBefore + 1);
    expect(screen.getByText(`Error: ${NO_CONNECTION}`)).toBeTruthy();

    rig.network.online = true;
    rig.remote.answers.push(profileJson());
    await act(async () => {
      bar?.action?.onPress?.();
    });
    await settle();
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
  });

  it('with a cached profile and offline keeps showing it and says nothing', async () => {
    await rig.cache(profileJson({ name: 'Budi (cached)' }));
    rig.network.online = false;
    await mount();
    expect(screen.getByText('Budi (cached)')).toBeTruthy();
    expect(screen.queryByText(/^Error: /)).toBeNull();
    expect(messageBars.visible).toBeNull();
  });

  it('shows the previous guard\'s cached profile to nobody else', async () => {
    await rig.cache(profileJson({ id: 'u-old', name: 'Previous Guard' }));
    rig.network.online = false;
    await mount();
    expect(screen.queryByText('Previous Guard')).toBeNull();
    expect(screen.getByText(`Error: ${NO_CONNECTION}`)).toBeTruthy();
  });

  it('signs out only after the dialog is confirmed, then goes to the sign-in screen', async () => {
    rig.remote.answers.push(profileJson());
    await mount();
    fireEvent.press(screen.getByText('Logout'));
    expect(screen.getByText('Apakah Anda yakin ingin keluar dari aplikasi?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Batal'));
    });
    expect(openDialogCount()).toBe(0);
    expect(navigation.moves).toEqual([]);

    fireEvent.press(screen.getByText('Logout'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-logout-confirm'));
    });
    await settle();
    expect(navigation.moves).toEqual([{ how: 'go', location: '/login', extra: undefined }]);
    expect(rig.cached()).toBeUndefined();
  });

  it('shows a refused sign-out in a red bar for 3 s and the profile again', async () => {
    rig.remote.answers.push(profileJson());
    rig.logoutResults.push(failure(new ValidationFailure('The given data was invalid.')));
    await mount();
    fireEvent.press(screen.getByText('Logout'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-logout-confirm'));
    });
    await settle();
    expect(messageBars.visible?.options).toMatchObject({
      message: 'The given data was invalid.', durationMs: 3000, backgroundColor: '#F44336',
    });
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
    expect(navigation.moves).toEqual([]);
  });
});
