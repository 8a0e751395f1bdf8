/** The guard's card at the top of both home pages: the name and one chip below it. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { AppText } from '@/core/widgets/app_text';
import { withOpacity } from '@/core/widgets/material_colors';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export const FALLBACK_NAME = 'Pengguna Simulasi';

/** The user's name, or the fallback when there is no user or no name. */
export function displayNameOf(user: { readonly name: string } | undefined): string {
  return user && user.name !== '' ? user.name : FALLBACK_NAME;
}

export interface GuardCardProps {
  name: string;
  chipIcon: IconName;
  chipText: string;
  chipTestID: string;
}

export function GuardCard({ name, chipIcon, chipText, chipTestID }: GuardCardProps): React.ReactElement {
  const theme = useAppTheme();
  return (
    <View style={[styles.cardShadow, shadowStyle(AppShadows.primary(theme))]}>
      <LinearGradient
        colors={[Palette.navy, withOpacity(Palette.navy, 0.8)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
        testID="dashboard-user-card"
      >
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={32} color={Palette.white} />
        </View>
        <View style={styles.cardTexts}>
          <AppText variant="titleLarge" weight="700" numberOfLines={1} style={styles.name} testID="dashboard-user-name">
            {name}
          </AppText>
          <View style={styles.chip} testID={chipTestID}>
            <MaterialIcons name={chipIcon} size={14} color={Palette.white} />
            <AppText variant="labelMedium" weight="500" numberOfLines={1} style={styles.chipText}>{chipText}</AppText>
          </View>
        </View>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  cardShadow: { borderRadius: 20 },
  card: { borderRadius: 20, padding: 20, flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center',
    backgroundColor: withOpacity(Palette.white, 0.2),
  },
  cardTexts: { flex: 1, marginLeft: 16 },
  name: { color: Palette.white, fontSize: 20 },
  chip: {
    marginTop: 8, alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center',
    paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: withOpacity(Palette.white, 0.2),
  },
  chipText: { color: Palette.white, marginLeft: 4 },
});
