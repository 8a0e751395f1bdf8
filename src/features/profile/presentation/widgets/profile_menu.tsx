/** The card rows of the profile page: an icon on a coloured square, a title, a subtitle and a chevron. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { withOpacity } from '@/core/widgets/material_colors';
import { Palette } from '@/core/theme/palette';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface ProfileMenuEntry {
  readonly icon: IconName;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

export function ProfileSectionTitle({ title }: { title: string }): React.ReactElement {
  const theme = useAppTheme();
  return <Text style={[styles.section, { color: theme.textTheme.bodyMedium.color }]}>{title}</Text>;
}

export function ProfileMenuCard({ entries }: { entries: readonly ProfileMenuEntry[] }): React.ReactElement {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.card.color }, shadowStyle(AppShadows.light)]}>
      {entries.map((entry, i) => (
        <React.Fragment key={entry.title}>
          {i > 0 ? <View style={[styles.divider, { backgroundColor: withOpacity(Palette.grey500, 0.2) }]} /> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={entry.title}
            testID={entry.testID}
            onPress={entry.onPress}
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
          >
            <View style={[styles.iconBox, { backgroundColor: withOpacity(entry.color, 0.12) }]}>
              <MaterialIcons name={entry.icon} size={22} color={entry.color} />
            </View>
            <View style={styles.texts}>
              <Text style={[styles.title, { color: theme.colorScheme.onSurface }]}>{entry.title}</Text>
              <Text style={[styles.subtitle, { color: theme.textTheme.bodyMedium.color }]}>{entry.subtitle}</Text>
            </View>
            <MaterialIcons name="chevron-right" size={22} color="#9E9E9E" />
          </Pressable>
        </React.Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    fontFamily: fontFamilyFor('600'),
    fontSize: 13,
    letterSpacing: 1,
    marginTop: 24,
    marginBottom: 8,
    marginHorizontal: 4,
  },
  card: { borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { opacity: 0.6 },
  iconBox: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontFamily: fontFamilyFor('600'), fontSize: 15 },
  subtitle: { fontFamily: fontFamilyFor('400'), fontSize: 13, marginTop: 2 },
  divider: { height: 1, marginLeft: 70 },
});
