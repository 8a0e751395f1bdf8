/** The report history's date range: quick chips for today, this week and this month, and a picker for each end. */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { Palette } from '@/core/theme/palette';
import { AppText } from '@/core/widgets/app_text';
import { calendarDay, showDatePickerDialog } from '@/core/widgets/date_picker_dialog';

import { FilterPanel } from './filter_panel';

/** No earlier day can be picked as a start. */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);

export interface DateRange {
  start: Date;
  end: Date;
}

/** The quick ranges from the device's local date, all at 00:00. */
export const QUICK_RANGES: readonly { label: string; range: (today: Date) => DateRange }[] = [
  { label: 'Hari Ini', range: (today) => ({ start: today, end: today }) },
  {
    label: 'Minggu Ini',
    range: (today) => {
      // Monday 1 to Sunday 7.
      const weekday = today.getDay() === 0 ? 7 : today.getDay();
      const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (weekday - 1));
      return { start: monday, end: new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6) };
    },
  },
  {
    label: 'Bulan Ini',
    range: (today) => ({
      start: new Date(today.getFullYear(), today.getMonth(), 1),
      end: new Date(today.getFullYear(), today.getMonth() + 1, 0),
    }),
  },
];

const sameDay = (a: Date, b: Date) => calendarDay(a).getTime() === calendarDay(b).getTime();

export interface DateRangePickerWidgetProps {
  startDate: Date;
  endDate: Date;
  /** Once per completed choice; a cancelled picker calls nothing. */
  onChanged: (start: Date, end: Date) => void;
}

export function DateRangePickerWidget({ startDate, endDate, onChanged }: DateRangePickerWidgetProps): React.ReactElement {
  const today = calendarDay(new Date());

  const pickStart = async () => {
    const picked = await showDatePickerDialog({
      helpText: 'Pilih Tanggal Mulai',
      cancelText: 'Batal',
      confirmText: 'Pilih',
      initialDate: startDate,
      firstDate: FIRST_PICKABLE_DAY,
      lastDate: calendarDay(new Date()),
    });
    if (picked === undefined) return;
    if (picked.getTime() > endDate.getTime()) onChanged(picked, picked);
    else onChanged(picked, endDate);
  };

  const pickEnd = async () => {
    const picked = await showDatePickerDialog({
      helpText: 'Pilih Tanggal Akhir',
      cancelText: 'Batal',
      confirmText: 'Pilih',
      initialDate: endDate,
      firstDate: calendarDay(startDate),
      lastDate: calendarDay(new Date()),
    });
    if (picked !== undefined) onChanged(startDate, picked);
  };

  return (
    <FilterPanel title="Filter Tanggal" testID="date-range">
      <View style={styles.chips}>
        {QUICK_RANGES.map(({ label, range }) => {
          const r = range(today);
          return (
            <QuickFilterChip
              key={label}
              label={label}
              isSelected={sameDay(startDate, r.start) && sameDay(endDate, r.end)}
              onTap={() => {
                const now = range(calendarDay(new Date()));
                onChanged(now.start, now.end);
              }}
            />
          );
        })}
      </View>
      <View style={styles.buttons}>
        <DateButton label="Dari" date={startDate} onTap={() => void pickStart()} />
        <DateButton label="Sampai" date={endDate} onTap={() => void pickEnd()} />
      </View>
    </FilterPanel>
  );
}

function QuickFilterChip({ label, isSelected, onTap }: { label: string; isSelected: boolean; onTap: () => void }): React.ReactElement {
  const theme = useAppTheme();
  const { colors } = theme;
  return (
    <Pressable
      testID={`quick-range-${label}`}
      accessibilityRole="button"
      aria-selected={isSelected}
      onPress={onTap}
      style={[
        styles.chip,
        isSelected
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: theme.card.color, borderColor: colors.divider },
      ]}
    >
      <AppText variant="labelMedium" weight={isSelected ? '600' : '400'} style={[styles.chipText, { color: isSelected ? Palette.white : colors.text }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

function DateButton({ label, date, onTap }: { label: string; date: Date; onTap: () => void }): React.ReactElement {
  const theme = useAppTheme();
  const { colors } = theme;
  return (
    <Pressable
      testID={`date-button-${label}`}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.dateButton, { borderColor: colors.divider, backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <AppText variant="bodySmall" color="text" style={styles.dateLabel}>{label}</AppText>
      <AppText testID={`date-button-${label}-date`} variant="bodyMedium" color="text" weight="600">
        {format(date, 'dd MMM yyyy', { locale: enUS })}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  dateButton: { flex: 1, borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10 },
  dateLabel: { opacity: 0.7, marginBottom: 4 },
});
