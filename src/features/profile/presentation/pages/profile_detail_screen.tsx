import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNavigation } from '@/core/router/navigation';
import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { withOpacity } from '@/core/widgets/material_colors';
import { useSafeInsets } from '@/core/widgets/safe_insets';

import { ProfileEntity } from '../../domain/entities/profile_entity';
import { formatProfileDate } from '../widgets/profile_date';
import { Palette } from '@/core/theme/palette';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface ProfileDetailScreenProps {
  /** The profile handed over with the navigation. */
  profile: ProfileEntity | object;
}

function hasText(value: string | undefined): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Every field of the profile, handed over by the profile page. */
export function ProfileDetailScreen({ profile }: ProfileDetailScreenProps): React.ReactElement {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const insets = useSafeInsets();
  const primary = theme.primaryColor;

  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={[styles.appBar, { backgroundColor: primary, paddingTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          testID="profile-detail-back"
          onPress={() => navigation.pop()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.appBarTitle}>Data Profile</Text>
      </View>
      {profile instanceof ProfileEntity ? (
        <ProfileDetailBody profile={profile} />
      ) : (
        <View style={styles.center}>
          <Text style={{ color: theme.textTheme.bodyMedium.color }}>No profile data available</Text>
        </View>
      )}
    </View>
  );
}

function ProfileDetailBody({ profile }: { profile: ProfileEntity }): React.ReactElement {
  const theme = useAppTheme();
  const primary = theme.primaryColor;
  const showRole = hasText(profile.role);
  return (
    <ScrollView contentContainerStyle={styles.body} testID="profile-detail">
      <View style={[styles.header, { backgroundColor: Palette.white }, shadowStyle(AppShadows.light)]}>
        <Avatar url={profile.avatarUrl} color={primary} />
        <Text style={styles.name}>{profile.name}</Text>
        <Text style={styles.email}>{profile.email}</Text>
        {showRole ? (
          <View testID="profile-role-tag" style={[styles.tag, { backgroundColor: withOpacity(primary, 0.1) }]}>
            <Text style={[styles.tagText, { color: primary }]}>{profile.role}</Text>
          </View>
        ) : null}
      </View>
      <InfoCard
        icon="person"
        title="Informasi Personal"
        rows={[
          ['Email', profile.email],
          ['Nama Lengkap', profile.name],
          ...(showRole ? [['Role', profile.role] as [string, string]] : []),
        ]}
      />
      <InfoCard icon="business" title="Informasi Perusahaan" rows={[['Nama Perusahaan', profile.company]]} />
      <InfoCard icon="store" title="Informasi Cabang" rows={[['Nama Cabang', profile.branch]]} />
      <InfoCard
        icon="event"
        title="Informasi Akun"
        rows={[
          ['Dibuat', formatProfileDate(profile.createdAt)],
          ['Terakhir Diperbarui', formatProfileDate(profile.updatedAt)],
        ]}
      />
    </ScrollView>
  );
}

function Avatar({ url, color }: { url: string | undefined; color: string }): React.ReactElement {
  const [failed, setFailed] = useState(false);
  const showPicture = hasText(url) && !failed;
  return (
    <View style={[styles.avatarRing, { borderColor: color }]}>
      {showPicture ? (
        <Image
          testID="profile-avatar-image"
          source={{ uri: url }}
          style={styles.avatar}
          contentFit="cover"
          transition={300}
          onError={() => setFailed(true)}
        />
      ) : (
        <View testID="profile-avatar-icon" style={[styles.avatar, styles.avatarIcon, { backgroundColor: color }]}>
          <MaterialIcons name="person" size={52} color="#FFFFFF" />
        </View>
      )}
    </View>
  );
}

function InfoCard({ icon, title, rows }: { icon: IconName; title: string; rows: [string, string][] }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.card.color }, shadowStyle(AppShadows.light)]}>
      <View style={styles.cardTitleRow}>
        <MaterialIcons name={icon} size={20} color={theme.primaryColor} />
        <Text style={[styles.cardTitle, { color: theme.colorScheme.onSurface }]}>{title}</Text>
      </View>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={[styles.label, { color: theme.textTheme.bodyMedium.color }]}>{label}</Text>
          <Text style={[styles.value, { color: theme.colorScheme.onSurface }]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { color: Palette.white, fontFamily: fontFamilyFor('600'), fontSize: 20, marginLeft: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, paddingBottom: 32 },
  header: { alignItems: 'center', borderRadius: 16, paddingVertical: 24, paddingHorizontal: 16, marginBottom: 8 },
  avatarRing: { borderWidth: 3, borderRadius: 56, padding: 3 },
  avatar: { width: 96, height: 96, borderRadius: 48 },
  avatarIcon: { alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: fontFamilyFor('700'), fontSize: 22, color: Palette.grey900, marginTop: 14, textAlign: 'center' },
  email: { fontFamily: fontFamilyFor('400'), fontSize: 14, color: Palette.grey600, marginTop: 4 },
  tag: { marginTop: 10, paddingHorizontal: 14, paddingVertical: 5, borderRadius: 14 },
  tagText: { fontFamily: fontFamilyFor('600'), fontSize: 13 },
  card: { borderRadius: 16, padding: 16, marginTop: 12 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  cardTitle: { fontFamily: fontFamilyFor('600'), fontSize: 16, marginLeft: 8 },
  row: { flexDirection: 'row', paddingVertical: 6 },
  label: { width: 140, fontFamily: fontFamilyFor('400'), fontSize: 14 },
  value: { flex: 1, fontFamily: fontFamilyFor('500'), fontSize: 14 },
});

export default ProfileDetailScreen;
