import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppText } from '@/core/widgets/app_text';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface DailyTaskTabCounts {
  all: number;
  pending: number;
  done: number;
}

const TABS: readonly { key: keyof DailyTaskTabCounts; label: string; icon: IconName }[] = [
  { key: 'all', label: 'Semua', icon: 'list-alt' },
  { key: 'pending', label: 'Pending', icon: 'pending-actions' },
  { key: 'done', label: 'Selesai', icon: 'check-circle-outline' },
];

/** The three tabs with their counts; the selected one is underlined in the primary colour. */
export function DailyTaskTabBar({
  counts, selected, onSelect,
}: { counts: DailyTaskTabCounts; selected: number; onSelect: (index: number) => void }): React.ReactElement {
  const theme = useAppTheme();
  const { colors } = theme;
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { borderBottomColor: colors.divider }]}>
      {TABS.map((tab, index) => {
        const active = index === selected;
        const color = active ? colors.primary : colors.textSecondary;
        return (
          <Pressable
            key={tab.key}
            testID={`daily-tasks-tab-${tab.key}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <MaterialIcons name={tab.icon} size={20} color={color} />
            <AppText variant="labelMedium" weight={active ? '600' : '500'} style={[styles.label, { color }]} numberOfLines={1}>
              {`${tab.label} (${counts[tab.key]})`}
            </AppText>
            <View style={[styles.indicator, { backgroundColor: active ? colors.primary : 'transparent' }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingTop: 8 },
  label: { marginTop: 2, marginBottom: 8, fontSize: 12 },
  indicator: { alignSelf: 'stretch', height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
});
