/**
 * A month-grid date picker on the app's own dialog host: the web build has
 * no platform picker, and one look on every target keeps it testable. It
 * works in calendar dates: every date it hands back is that day at 00:00.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';

import { AppDialog, showCustomDialog } from './app_dialog';
import { AppText } from './app_text';
import { withOpacity } from './material_colors';
import { Palette } from '@/core/theme/palette';

export interface DatePickerOptions {
  /** Shown first; a day outside the selectable ones gives way to the nearest one. */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  helpText: string;
  cancelText: string;
  confirmText: string;
}

/** The calendar date of a moment, at 00:00 local time. */
export function calendarDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** `day` moved into the selectable days, as calendar dates. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const d = calendarDay(day).getTime();
  const lo = calendarDay(first).getTime();
  const hi = calendarDay(last).getTime();
  return new Date(Math.max(lo, Math.min(hi, d)));
}

/** The weeks of a month, Sunday first as in the English (US) calendar; null pads the first and last week. */
export function monthWeeks(year: number, month: number): (Date | null)[][] {
  const lead = new Date(year, month, 1).getDay();
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = [...Array<null>(lead).fill(null)];
  for (let d = 1; d <= days; d += 1) cells.push(new Date(year, month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

const dayKey = (date: Date) => format(date, 'yyyy-MM-dd');
const monthIndex = (date: Date) => date.getFullYear() * 12 + date.getMonth();
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** Resolves with the confirmed day at 00:00, or undefined when cancelled or dismissed. */
export function showDatePickerDialog(options: DatePickerOptions): Promise<Date | undefined> {
  return showCustomDialog<Date>((close) => <DatePickerDialog options={options} onClose={close} />);
}

export interface DatePickerDialogProps {
  options: DatePickerOptions;
  onClose: (date?: Date) => void;
}

export function DatePickerDialog({ options, onClose }: DatePickerDialogProps): React.ReactElement {
  const { firstDate, lastDate, helpText, cancelText, confirmText } = options;
  const theme = useAppTheme();
  const { colors } = theme;
  const [selected, setSelected] = useState(() => clampDay(options.initialDate, firstDate, lastDate));
  const [shown, setShown] = useState(() => monthIndex(selected));
  const year = Math.floor(shown / 12);
  const month = shown % 12;
  const first = calendarDay(firstDate).getTime();
  const last = calendarDay(lastDate).getTime();
  const today = calendarDay(new Date()).getTime();
  const canBack = shown > monthIndex(firstDate);
  const canForward = shown < monthIndex(lastDate);

  const stepButton = (step: -1 | 1, enabled: boolean) => (
    <Pressable
      testID={step < 0 ? 'date-picker-prev' : 'date-picker-next'}
      accessibilityRole="button"
      accessibilityLabel={step < 0 ? 'Previous month' : 'Next month'}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={() => setShown(shown + step)}
      style={styles.step}
    >
      <MaterialIcons
        name={step < 0 ? 'chevron-left' : 'chevron-right'}
        size={24}
        color={enabled ? colors.text : withOpacity(colors.textMuted, 0.5)}
      />
    </Pressable>
  );

  return (
    <AppDialog<'cancel' | 'confirm'>
      actions={[
        { label: cancelText, value: 'cancel', testID: 'date-picker-cancel' },
        { label: confirmText, value: 'confirm', testID: 'date-picker-confirm' },
      ]}
      onAction={(action) => onClose(action === 'confirm' ? selected : undefined)}
    >
      <View testID="date-picker">
        <AppText testID="date-picker-help" variant="labelMedium" color="textSecondary">{helpText}</AppText>
        <AppText testID="date-picker-selected" variant="headlineSmall" color="text" style={styles.selected}>
          {format(selected, 'EEE, MMM d', { locale: enUS })}
        </AppText>
        <View style={[styles.rule, { backgroundColor: colors.divider }]} />
        <View style={styles.monthRow}>
          <AppText testID="date-picker-month" variant="titleSmall" color="text" weight="600" style={styles.monthLabel}>
            {format(new Date(year, month, 1), 'MMMM yyyy', { locale: enUS })}
          </AppText>
          {stepButton(-1, canBack)}
          {stepButton(1, canForward)}
        </View>
        <View style={styles.week}>
          {WEEKDAYS.map((d, i) => (
            <View key={i} style={styles.cell}>
              <AppText variant="bodySmall" color="textMuted">{d}</AppText>
            </View>
          ))}
        </View>
        {monthWeeks(year, month).map((week, w) => (
          <View key={w} style={styles.week}>
            {week.map((day, i) => {
              if (day === null) return <View key={i} style={styles.cell} />;
              const time = day.getTime();
              const enabled = time >= first && time <= last;
              const isSelected = time === selected.getTime();
              const isToday = time === today;
              return (
                <Pressable
                  key={i}
                  testID={`date-picker-day-${dayKey(day)}`}
                  accessibilityRole="button"
                  accessibilityLabel={format(day, 'd MMMM yyyy', { locale: enUS })}
                  aria-disabled={!enabled} aria-selected={isSelected}
                  disabled={!enabled}
                  onPress={() => setSelected(day)}
                  style={styles.cell}
                >
                  <View
                    style={[
                      styles.dayCircle,
                      isSelected ? { backgroundColor: colors.primary } : null,
                      isToday && !isSelected ? { borderWidth: 1, borderColor: colors.primary } : null,
                    ]}
                  >
                    <AppText
                      variant="bodyMedium"
                      weight={isSelected ? '600' : '400'}
                      style={{
                        color: isSelected ? Palette.white : enabled ? (isToday ? colors.primary : colors.text) : withOpacity(colors.textMuted, 0.5),
                      }}
                    >
                      {day.getDate()}
                    </AppText>
                  </View>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </AppDialog>
  );
}

const CELL = 40;

const styles = StyleSheet.create({
  selected: { marginTop: 8, marginBottom: 12 },
  rule: { height: StyleSheet.hairlineWidth, marginBottom: 8 },
  monthRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  monthLabel: { flex: 1 },
  step: { width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center' },
  week: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: { width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center' },
  dayCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
