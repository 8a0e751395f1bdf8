import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Provider, useBlocListener, useBlocState, useRead } from '@/core/bloc';
import { useNavigation } from '@/core/router/navigation';
import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { showAppDialog } from '@/core/widgets/app_dialog';
import { BaseColors } from '@/core/widgets/material_colors';
import { showMessageBar } from '@/core/widgets/message_bar';
import { sl } from '@/core/di/sl';

import type { ProfileEntity } from '../../domain/entities/profile_entity';
import { ProfileCubit } from '../cubit/profile_cubit';
import { ProfileError, ProfileLoading, ProfileLogoutError, ProfileLogoutLoading, ProfileLogoutSuccess, type ProfileState } from '../cubit/profile_state';
import { ProfileMenuCard, ProfileSectionTitle } from '../widgets/profile_menu';
import { Palette } from '@/core/theme/palette';

const RED = BaseColors.red;

/** The profile page: its own `ProfileCubit` from the container, loading at once. */
export function ProfileScreen(): React.ReactElement {
  return (
    <Provider
      type={ProfileCubit}
      create={() => {
        const cubit = sl.get(ProfileCubit);
        void cubit.loadProfile();
        return cubit;
      }}
    >
      <ProfileView />
    </Provider>
  );
}

function ProfileView(): React.ReactElement {
  const cubit = useRead(ProfileCubit);
  const state = useBlocState(cubit);
  const navigation = useNavigation();
  const theme = useAppTheme();

  const onState = useCallback(
    (s: ProfileState) => {
      if (s instanceof ProfileError && !s.previousProfile) {
        showMessageBar({
          message: s.message,
          backgroundColor: RED,
          action: { label: 'Retry', textColor: Palette.white, onPress: () => void cubit.loadProfile() },
        });
      } else if (s instanceof ProfileLogoutSuccess) {
        navigation.go('/login');
      } else if (s instanceof ProfileLogoutError) {
        showMessageBar({ message: s.message, backgroundColor: RED, durationMs: 3000 });
      }
    },
    [cubit, navigation],
  );
  useBlocListener(cubit, onState);

  const confirmLogout = useCallback(() => {
    void showAppDialog<'cancel' | 'logout'>({
      title: 'Logout',
      content: 'Apakah Anda yakin ingin keluar dari aplikasi?',
      actions: [
        { label: 'Batal', value: 'cancel', testID: 'profile-logout-cancel' },
        { label: 'Logout', value: 'logout', color: RED, testID: 'profile-logout-confirm' },
      ],
    }).then((choice) => {
      if (choice === 'logout') void cubit.logout();
    });
  }, [cubit]);

  const background = { backgroundColor: theme.scaffoldBackgroundColor };

  if (state instanceof ProfileLoading || state instanceof ProfileLogoutLoading) {
    return (
      <View style={[styles.center, background]}>
        <ActivityIndicator testID="profile-loading" size="large" color={theme.primaryColor} />
      </View>
    );
  }
  if (state instanceof ProfileError && !state.previousProfile) {
    return (
      <View style={[styles.center, background]}>
        <MaterialIcons name="error-outline" size={64} color={RED} />
        <Text style={[styles.errorText, { color: RED }]}>{`Error: ${state.message}`}</Text>
        <Pressable
          accessibilityRole="button"
          testID="profile-retry"
          onPress={() => void cubit.loadProfile()}
          style={[styles.retry, { backgroundColor: theme.primaryColor }]}
        >
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      </View>
    );
  }
  const profile = state.currentProfile;
  if (!profile) {
    return (
      <View style={[styles.center, background]}>
        <Text style={[styles.empty, { color: theme.textTheme.bodyMedium.color }]}>No profile data available</Text>
      </View>
    );
  }

  const openDetail = () => void navigation.push('/profile/detail', profile);
  return (
    <ScrollView style={background} contentContainerStyle={styles.page} testID="profile-page">
      <ProfileHeaderCard profile={profile} onPress={openDetail} />
      <ProfileSectionTitle title="AKUN" />
      <ProfileMenuCard
        entries={[
          {
            icon: 'person-outline', color: theme.primaryColor, title: 'Data Profile', subtitle: 'Informasi personal',
            onPress: openDetail, testID: 'profile-entry-detail',
          },
          {
            icon: 'history', color: BaseColors.orange, title: 'Riwayat Report', subtitle: 'Riwayat report',
            onPress: () => void navigation.push(`/report/history?userId=${encodeURIComponent(profile.id)}`),
            testID: 'profile-entry-report-history',
          },
          {
            icon: 'assignment', color: BaseColors.green, title: 'Survey Operasional', subtitle: 'Survey operasional',
            onPress: () => void navigation.push(`/survey/category?branchId=${encodeURIComponent(profile.branchId)}`),
            testID: 'profile-entry-survey',
          },
        ]}
      />
      <ProfileSectionTitle title="PENGATURAN" />
      <ProfileMenuCard
        entries={[
          {
            icon: 'logout', color: RED, title: 'Logout', subtitle: 'Keluar dari aplikasi',
            onPress: confirmLogout, testID: 'profile-entry-logout',
          },
        ]}
      />
    </ScrollView>
  );
}

function ProfileHeaderCard({ profile, onPress }: { profile: ProfileEntity; onPress: () => void }): React.ReactElement {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Profil ${profile.name}`}
      testID="profile-header"
      onPress={onPress}
      style={({ pressed }) => [
        styles.header,
        { backgroundColor: theme.card.color },
        shadowStyle(AppShadows.medium),
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={[styles.avatar, { backgroundColor: theme.primaryColor }]}>
        <MaterialIcons name="person" size={34} color="#FFFFFF" />
      </View>
      <View style={styles.headerTexts}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.colorScheme.onSurface }]}>{profile.name}</Text>
        <Text numberOfLines={1} style={[styles.email, { color: theme.textTheme.bodyMedium.color }]}>
          {profile.email}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color="#9E9E9E" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontFamily: fontFamilyFor('500'), fontSize: 15, textAlign: 'center', marginTop: 12 },
  retry: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 8 },
  retryText: { color: Palette.white, fontFamily: fontFamilyFor('600'), fontSize: 15 },
  empty: { fontFamily: fontFamilyFor('400'), fontSize: 15 },
  page: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 16 },
  pressed: { opacity: 0.7 },
  avatar: { width: 60, height: 60, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1, marginLeft: 16 },
  name: { fontFamily: fontFamilyFor('700'), fontSize: 18 },
  email: { fontFamily: fontFamilyFor('400'), fontSize: 14, marginTop: 4 },
});

export default ProfileScreen;
