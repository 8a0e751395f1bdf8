import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppText } from '@/core/widgets/app_text';
import { useSafeInsets } from '@/core/widgets/safe_insets';

export interface SurveyAppBarProps {
  title: string;
  onBack: () => void;
  /** Shown at the right end, such as the page position. */
  trailing?: string;
}

/** The plain app bar of the survey screens, in the theme's bar colours. */
export function SurveyAppBar({ title, onBack, trailing }: SurveyAppBarProps): React.ReactElement {
  const theme = useAppTheme();
  const insets = useSafeInsets();
  const { backgroundColor, foregroundColor, elevation, titleText } = theme.appBar;
  return (
    <View
      style={[styles.bar, { backgroundColor, paddingTop: insets.top, elevation, shadowColor: theme.shadowColor }]}
      testID="survey-app-bar"
    >
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          testID="survey-back"
          onPress={onBack}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={foregroundColor} />
        </Pressable>
        <AppText accessibilityRole="header" numberOfLines={1} style={[titleText, styles.title]}>
          {title}
        </AppText>
        {trailing !== undefined ? (
          <AppText testID="survey-position" variant="titleMedium" color="onPrimary" weight="600" style={styles.trailing}>
            {trailing}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { shadowOpacity: 0.15, shadowRadius: 4, shadowOffset: { width: 0, height: 2 }, zIndex: 1 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 8 },
  trailing: { marginHorizontal: 16 },
});
