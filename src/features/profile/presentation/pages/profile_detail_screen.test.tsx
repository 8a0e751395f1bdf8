import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { type AppNavigation, NavigationContext } from '@/core/router/navigation';

import { ProfileModel } from '../../data/models/profile_model';
import { mapProfileModelToEntity } from '../../data/repositories/profile_repository_impl';
import { profileJson } from '@/features/profile/testing/profile_test_fixtures';
import { formatProfileDate } from '../widgets/profile_date';
import { ProfileDetailScreen } from './profile_detail_screen';

function entity(changes: Record<string, unknown> = {}) {
  return mapProfileModelToEntity(ProfileModel.fromJson(profileJson(changes)));
}

async function mount(profile: object) {
  const popped: unknown[] = [];
  const navigation = {
    go: () => undefined,
    push: async () => undefined,
    pop: (r?: unknown) => popped.push(r),
    canPop: () => true,
    currentLocation: '/profile/detail',
  } satisfies AppNavigation;
  render(
    <NavigationContext.Provider value={navigation}>
      <ProfileDetailScreen profile={profile} />
    </NavigationContext.Provider>,
  );
  // Lets the icon font finish loading before the test looks.
  await act(async () => {});
  return { popped };
}

describe('account dates', () => {
  it.each([
    ['10:00 UTC on 5 January 2025', '2025-01-05T10:00:00Z', '5 Januari 2025'],
    ['23:30 UTC on 31 December 2024 (already 1 January in Jakarta)', '2024-12-31T23:30:00.000Z', '31 Desember 2024'],
    ['an offset time, taken at its UTC date', '2025-01-01T05:00:00+07:00', '31 Desember 2024'],
    ['a local time without zone', '2025-03-05T23:30:00', '5 Maret 2025'],
    ['mid-year', '2025-08-17T00:00:00Z', '17 Agustus 2025'],
  ])('shows %s', (_what, text, shown) => {
    expect(formatProfileDate(entity({ createdAt: text }).createdAt)).toBe(shown);
  });
});

describe('ProfileDetailScreen', () => {
  it('shows every field, the role tag, the picture and the account dates', async () => {
    await mount(entity());
    expect(screen.getByText('Data Profile')).toBeTruthy();
    expect(screen.getAllByText('Budi Santoso')).toHaveLength(2);
    expect(screen.getAllByText('budi@velmar.test')).toHaveLength(2);
    expect(screen.getByTestId('profile-role-tag')).toBeTruthy();
    expect(screen.getByText('Role')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar-image')).toBeTruthy();
    expect(screen.getByText('PT Velmar')).toBeTruthy();
    expect(screen.getByText('Cabang Sudirman')).toBeTruthy();
    expect(screen.getByText('5 Januari 2025')).toBeTruthy();
    expect(screen.getByText('1 Februari 2025')).toBeTruthy();
  });

  it.each([
    ['an empty role and no picture', { role: '', avatarUrl: null }],
    ['no role and an empty picture address', { role: null, avatarUrl: '' }],
  ])('with %s shows no role tag, no Role row and the person icon', async (_what, changes) => {
    await mount(entity(changes));
    expect(screen.queryByTestId('profile-role-tag')).toBeNull();
    expect(screen.queryByText('Role')).toBeNull();
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
    expect(screen.getByTestId('profile-avatar-icon')).toBeTruthy();
  });

  it('goes back with the arrow', async () => {
    const { popped } = await mount(entity());
    fireEvent.press(screen.getByTestId('profile-detail-back'));
    expect(popped).toHaveLength(1);
  });

  it('shows no fields for something that is not a profile', async () => {
    await mount({ name: 'not a profile' });
    expect(screen.getByText('No profile data available')).toBeTruthy();
    expect(screen.queryByTestId('profile-detail')).toBeNull();
  });
});
