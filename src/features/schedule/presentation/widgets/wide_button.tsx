import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppText } from '@/core/widgets/app_text';

import type { IconName } from './schedule_card_texts';

/** The full-width action of the schedule cards. */
export function WideButton({
  testID, icon, label, onPress,
}: { testID: string; icon: IconName; label: string; onPress: () => void }): React.ReactElement {
  const { colors } = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: colors.primary }, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name={icon} size={20} color={colors.onPrimary} />
      <AppText variant="titleMedium" color="onPrimary" weight="600" style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'center',
    paddingVertical: 14, borderRadius: 12,
  },
  label: { marginLeft: 8 },
  pressed: { opacity: 0.85 },
});
