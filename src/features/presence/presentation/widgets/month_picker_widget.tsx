import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { withOpacity } from '@/core/widgets/material_colors';

import { getMonthName } from './history_texts';
import { PickerBottomSheet } from './picker_bottom_sheet';
import { Palette } from '@/core/theme/palette';

/**
 * The period card above the attendance history: a year box and a month box,
 * each opening a bottom sheet. The picker holds no period of its own; the
 * owner passes the shown month in and is told of a choice as 00:00 local time
 * on day 1 of the chosen month.
 */

const useNativeDriver = Platform.OS !== 'web';
// The card's colours follow the loading flag, and colours cannot run on the
// native driver; a view whose props mix both drivers refuses to animate, so
// everything on the card itself runs in JS.
const cardDriver = false;
const easeOutCubic = Easing.out(Easing.cubic);
const easeInOut = Easing.inOut(Easing.ease);

/** The first year that the year sheet offers. */
export const FIRST_YEAR = 2020;

const GREY_100 = Palette.grey100;
const GREY_300 = Palette.grey300;
const GREY_500 = Palette.grey500;
const GREY_600 = Palette.grey600;
const GREY_800 = '#424242';
const NEAR_BLACK = Palette.grey900;

export interface MonthPickerWidgetProps {
  /** Only its year and month are read. */
  selectedDate: Date;
  onMonthChanged: (month: Date) => void;
  /** The history is loading: the card dims and taps on its boxes do nothing. */
  isLoading: boolean;
  /** The current time; the device clock unless a test fixes it. */
  clock?: () => Date;
}

const deviceClock = () => new Date();

/** Years from the current one back to 2020, newest first. */
export function offeredYears(now: Date): number[] {
  const years: number[] = [];
  for (let year = now.getFullYear(); year >= FIRST_YEAR; year -= 1) years.push(year);
  return years;
}

/** A month of the shown year lies in the future: after the current month of the current year. */
export function isFutureMonth(year: number, month: number, now: Date): boolean {
  return year === now.getFullYear() && month > now.getMonth() + 1;
}

type OpenSheet = { kind: 'month'; year: number; now: Date } | { kind: 'year'; years: number[] } | null;

export function MonthPickerWidget({ selectedDate, onMonthChanged, isLoading, clock = deviceClock }: MonthPickerWidgetProps) {
  const theme = useAppTheme();
  const primary = theme.primaryColor;
  const [sheet, setSheet] = useState<OpenSheet>(null);

  const [card] = useState(() => new Animated.Value(0));
  const [parts] = useState(() => new Animated.Value(0));
  const [yearScale] = useState(() => new Animated.Value(1));
  const [monthScale] = useState(() => new Animated.Value(1));
  const [dim] = useState(() => new Animated.Value(isLoading ? 1 : 0));
  const [loadingLook] = useState(() => new Animated.Value(isLoading ? 1 : 0));

  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(card, { toValue: 1, duration: 400, easing: easeOutCubic, useNativeDriver: cardDriver }),
      Animated.timing(parts, { toValue: 1, duration: 400, easing: easeOutCubic, useNativeDriver: cardDriver }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [card, parts]);

  useEffect(() => {
    const target = isLoading ? 1 : 0;
    const run = Animated.parallel([
      Animated.timing(dim, { toValue: target, duration: 200, easing: easeInOut, useNativeDriver: cardDriver }),
      Animated.timing(loadingLook, { toValue: target, duration: 300, easing: easeInOut, useNativeDriver: cardDriver }),
    ]);
    run.start();
    return () => run.stop();
  }, [isLoading, dim, loadingLook]);

  const press = (scale: Animated.Value, toValue: number) =>
    Animated.timing(scale, { toValue, duration: 150, easing: easeInOut, useNativeDriver: cardDriver }).start();

  const openMonthSheet = () => {
    if (isLoading) return;
    setSheet({ kind: 'month', year: selectedDate.getFullYear(), now: clock() });
  };
  const openYearSheet = () => {
    if (isLoading) return;
    setSheet({ kind: 'year', years: offeredYears(clock()) });
  };
  const choose = (month: Date) => {
    setSheet(null);
    onMonthChanged(month);
  };
  const dismiss = () => setSheet(null);

  const look = (normal: string, loading: string) =>
    loadingLook.interpolate({ inputRange: [0, 1], outputRange: [normal, loading] });
  const boxStyle = {
    backgroundColor: look(withOpacity(primary, 0.08), GREY_100),
    borderColor: look(withOpacity(primary, 0.3), GREY_300),
  };
  const boxText = look(primary, GREY_600);
  const arrowColor = isLoading ? GREY_600 : primary;

  const slideFrom = (distance: number) => parts.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
  const turn = loadingLook.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '36deg'] });

  const selector = (kind: 'year' | 'month') => {
    const isYear = kind === 'year';
    const scale = isYear ? yearScale : monthScale;
    return (
      <Animated.View
        style={[
          isYear ? styles.yearColumn : styles.monthColumn,
          { opacity: parts, transform: [{ translateX: slideFrom(isYear ? -15 : 15) }] },
        ]}
      >
        <Text style={styles.caption}>{isYear ? 'Tahun' : 'Bulan'}</Text>
        <Pressable
          testID={isYear ? 'month-picker-year' : 'month-picker-month'}
          accessibilityRole="button"
          accessibilityState={{ disabled: isLoading }}
          onPressIn={() => press(scale, 0.98)}
          onPressOut={() => press(scale, 1)}
          onPress={isYear ? openYearSheet : openMonthSheet}
        >
          <Animated.View style={[styles.box, boxStyle, { transform: [{ scale }] }]}>
            <Animated.Text numberOfLines={1} ellipsizeMode="tail" style={[styles.boxText, { color: boxText }]}>
              {isYear ? String(selectedDate.getFullYear()) : getMonthName(selectedDate.getMonth() + 1)}
            </Animated.Text>
            <MaterialIcons name="keyboard-arrow-down" size={22} color={arrowColor} />
          </Animated.View>
        </Pressable>
      </Animated.View>
    );
  };

  return (
    <Animated.View
      testID="month-picker"
      style={[
        styles.card,
        isLoading ? styles.cardShadowLoading : styles.cardShadow,
        {
          opacity: dim.interpolate({ inputRange: [0, 1], outputRange: [1, 0.7] }),
          transform: [{ translateY: card.interpolate({ inputRange: [0, 1], outputRange: [30, 0] }) }],
        },
      ]}
    >
      <Animated.View style={[styles.header, { opacity: parts, transform: [{ translateX: slideFrom(-10) }] }]}>
        <Animated.View
          style={[
            styles.headerIcon,
            {
              backgroundColor: look(withOpacity(primary, 0.1), withOpacity(primary, 0.05)),
              transform: [{ rotate: turn }],
            },
          ]}
        >
          <MaterialIcons name="calendar-month" size={20} color={primary} />
        </Animated.View>
        <Animated.Text style={[styles.headerTitle, { color: look(GREY_800, GREY_500) }]}>Filter Periode</Animated.Text>
        <View style={styles.spacer} />
        <Animated.View style={{ opacity: loadingLook }} testID="month-picker-spinner" accessibilityElementsHidden={!isLoading}>
          <ActivityIndicator size={16} color={primary} style={styles.spinner} />
        </Animated.View>
      </Animated.View>
      <View style={styles.row}>
        {selector('year')}
        <View style={styles.gap} />
        {selector('month')}
      </View>
      {sheet?.kind === 'month' ? (
        <MonthSheet
          year={sheet.year}
          now={sheet.now}
          selectedMonth={selectedDate.getMonth() + 1}
          primary={primary}
          onChoose={(month) => choose(new Date(sheet.year, month - 1, 1))}
          onDismiss={dismiss}
        />
      ) : null}
      {sheet?.kind === 'year' ? (
        <YearSheet
          years={sheet.years}
          selectedYear={selectedDate.getFullYear()}
          primary={primary}
          onChoose={(year) => choose(new Date(year, selectedDate.getMonth(), 1))}
          onDismiss={dismiss}
        />
      ) : null}
    </Animated.View>
  );
}

/** Grows and fades in once, over `duration` ms. */
function useEntrance(duration: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(value, { toValue: 1, duration, easing: easeOutCubic, useNativeDriver });
    run.start();
    return () => run.stop();
  }, [value, duration]);
  return value;
}

interface MonthSheetProps {
  year: number;
  now: Date;
  selectedMonth: number;
  primary: string;
  onChoose: (month: number) => void;
  onDismiss: () => void;
}

function MonthSheet({ year, now, selectedMonth, primary, onChoose, onDismiss }: MonthSheetProps) {
  const rows = [0, 1, 2, 3].map((row) => [1, 2, 3].map((column) => row * 3 + column));
  return (
    <PickerBottomSheet title="Pilih Bulan" heightFraction={0.6} onDismiss={onDismiss} testID="month-sheet">
      <View style={styles.grid}>
        {rows.map((months, r) => (
          <View key={r} style={styles.gridRow}>
            {months.map((month) => (
              <MonthCell
                key={month}
                month={month}
                selected={month === selectedMonth}
                disabled={isFutureMonth(year, month, now)}
                primary={primary}
                onChoose={onChoose}
              />
            ))}
          </View>
        ))}
      </View>
    </PickerBottomSheet>
  );
}

interface MonthCellProps {
  month: number;
  selected: boolean;
  disabled: boolean;
  primary: string;
  onChoose: (month: number) => void;
}

function MonthCell({ month, selected, disabled, primary, onChoose }: MonthCellProps) {
  const entrance = useEntrance(150 + 40 * (month - 1));
  // The selected look wins over the greyed one; neither makes a future month choosable.
  const look = selected
    ? { cell: [styles.cell, styles.cellShadow, { backgroundColor: primary, borderColor: primary }], text: styles.cellTextSelected }
    : disabled
      ? { cell: [styles.cell, { backgroundColor: GREY_100, borderColor: GREY_300 }], text: styles.cellTextDisabled }
      : { cell: [styles.cell, { backgroundColor: 'transparent', borderColor: GREY_300 }], text: styles.cellText };
  return (
    <Animated.View style={[styles.cellSlot, { opacity: entrance, transform: [{ scale: entrance }] }]}>
      <Pressable
        testID={`month-cell-${month}`}
        accessibilityRole="button"
        accessibilityState={{ selected, disabled }}
        disabled={disabled}
        onPress={disabled ? undefined : () => onChoose(month)}
        style={look.cell}
      >
        <Text numberOfLines={1} style={look.text}>
          {getMonthName(month)}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

interface YearSheetProps {
  years: number[];
  selectedYear: number;
  primary: string;
  onChoose: (year: number) => void;
  onDismiss: () => void;
}

function YearSheet({ years, selectedYear, primary, onChoose, onDismiss }: YearSheetProps) {
  return (
    <PickerBottomSheet title="Pilih Tahun" heightFraction={0.5} onDismiss={onDismiss} testID="year-sheet">
      <ScrollView testID="year-list" contentContainerStyle={styles.yearList}>
        {years.map((year, i) => (
          <YearRow key={year} index={i} year={year} selected={year === selectedYear} primary={primary} onChoose={onChoose} />
        ))}
      </ScrollView>
    </PickerBottomSheet>
  );
}

interface YearRowProps {
  index: number;
  year: number;
  selected: boolean;
  primary: string;
  onChoose: (year: number) => void;
}

function YearRow({ index, year, selected, primary, onChoose }: YearRowProps) {
  const entrance = useEntrance(200 + 30 * index);
  const [check] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(check, { toValue: selected ? 1 : 0, duration: 200, easing: easeOutCubic, useNativeDriver });
    run.start();
    return () => run.stop();
  }, [selected, check]);
  const slide = entrance.interpolate({ inputRange: [0, 1], outputRange: [20, 0] });
  return (
    <Animated.View style={{ opacity: entrance, transform: [{ translateX: slide }] }}>
      <Pressable
        testID={`year-row-${year}`}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={() => onChoose(year)}
        style={[styles.yearRow, selected ? { backgroundColor: primary, borderColor: primary } : styles.yearRowPlain]}
      >
        <Text style={selected ? styles.cellTextSelected : styles.yearText}>{String(year)}</Text>
        {selected ? (
          <Animated.View style={{ transform: [{ scale: check }] }}>
            <MaterialIcons name="check" size={20} color="#FFFFFF" />
          </Animated.View>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderRadius: 16,
    padding: 20,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 4,
  },
  cardShadow: {
    shadowColor: Palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  cardShadowLoading: {
    shadowColor: Palette.black,
    shadowOpacity: 0.04,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerIcon: { padding: 8, borderRadius: 10, marginRight: 12 },
  headerTitle: { fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 16 },
  spacer: { flex: 1 },
  spinner: { width: 16, height: 16 },
  row: { flexDirection: 'row', marginTop: 20 },
  yearColumn: { flex: 2 },
  monthColumn: { flex: 3 },
  gap: { width: 16 },
  caption: { fontFamily: fontFamilyFor('500'), fontWeight: '500', fontSize: 12, color: GREY_600, marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  boxText: { flexShrink: 1, fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 16 },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  cellSlot: { flex: 1, aspectRatio: 2.5 },
  cell: { flex: 1, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  cellShadow: {
    shadowColor: Palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  cellText: { fontFamily: fontFamilyFor('500'), fontWeight: '500', fontSize: 14, color: NEAR_BLACK },
  cellTextSelected: { fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 14, color: Palette.white },
  cellTextDisabled: { fontFamily: fontFamilyFor('500'), fontWeight: '500', fontSize: 14, color: GREY_500 },
  yearList: { gap: 8, paddingBottom: 8 },
  yearRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  yearRowPlain: { backgroundColor: 'transparent', borderColor: GREY_300 },
  yearText: { fontFamily: fontFamilyFor('500'), fontWeight: '500', fontSize: 16, color: NEAR_BLACK },
});
