/** The type chips of the report history: all types, reports, scans. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { Palette } from '@/core/theme/palette';
import { AppText } from '@/core/widgets/app_text';

import { FilterPanel } from './filter_panel';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** A danger alarm has no chip of its own: it shows under "Semua". */
export const ACTIVITY_FILTERS: readonly { label: string; value: string | undefined; icon: IconName }[] = [
  { label: 'Semua', value: undefined, icon: 'list' },
  { label: 'Laporan', value: 'REPORT', icon: 'report' },
  { label: 'Scan', value: 'SCAN', icon: 'qr-code-scanner' },
];

export interface ActivityFilterWidgetProps {
  /** The type shown, or none for every type. */
  selectedFilter?: string;
  onFilterChanged: (type: string | undefined) => void;
  isLoading: boolean;
}

export function ActivityFilterWidget({ selectedFilter, onFilterChanged, isLoading }: ActivityFilterWidgetProps): React.ReactElement {
  return (
    <FilterPanel title="Filter Jenis Aktivitas" testID="activity-filter">
      <View style={styles.wrap}>
        {ACTIVITY_FILTERS.map((f) => (
          <FilterChip
            key={f.label}
            label={f.label}
            value={f.value}
            selectedValue={selectedFilter}
            icon={f.icon}
            onTap={isLoading ? undefined : () => onFilterChanged(f.value)}
          />
        ))}
      </View>
    </FilterPanel>
  );
}

interface FilterChipProps {
  label: string;
  value: string | undefined;
  selectedValue: string | undefined;
  /** None: the chip ignores taps. */
  onTap: (() => void) | undefined;
  icon: IconName;
}

function FilterChip({ label, value, selectedValue, onTap, icon }: FilterChipProps): React.ReactElement {
  const theme = useAppTheme();
  const { colors } = theme;
  const isSelected = selectedValue === value;
  const tint = isSelected ? Palette.white : colors.text;
  return (
    <Pressable
      testID={`activity-filter-${label}`}
      accessibilityRole="button"
      aria-selected={isSelected} aria-disabled={onTap === undefined}
      disabled={onTap === undefined}
      onPress={onTap}
      style={[
        styles.chip,
        isSelected
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: theme.scaffoldBackgroundColor, borderColor: colors.divider },
      ]}
    >
      <MaterialIcons name={icon} size={16} color={tint} />
      <AppText variant="labelMedium" weight={isSelected ? '600' : '400'} style={[styles.label, { color: tint }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  label: { marginLeft: 6, fontSize: 12 },
});
