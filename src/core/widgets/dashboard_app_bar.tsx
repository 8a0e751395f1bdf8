/**
 * The app bar of both forms of the home screen: the open tab's title, a
 * status badge, the connectivity chip and, while clocked in, the clock-out
 * button. Below 400 logical pixels of screen width it drops the leading icon
 * and the badge and shows an icon-only clock-out button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';

import { ConnectivityStatusWidget, type ConnectivityStatusWidgetProps } from './connectivity_status_widget';
import { appBarShadow, framedButton } from './gradient_app_bar';
import { BaseColors, withOpacity } from './material_colors';
import { COMPACT_WIDTH, useSafeInsets } from './safe_insets';
import { Palette } from '@/core/theme/palette';

export const DASHBOARD_APP_BAR_HEIGHT = 76;

export interface DashboardAppBarProps {
  title: string;
  isClockedIn: boolean;
  onClockOut?: () => void;
  statusText: string;
  /** Passed on to the connectivity chip (tests give their own monitor). */
  connectivity?: ConnectivityStatusWidgetProps;
}

export function DashboardAppBar({ title, isClockedIn, onClockOut, statusText, connectivity }: DashboardAppBarProps) {
  const theme = useAppTheme();
  const insets = useSafeInsets();
  const compact = useWindowDimensions().width < COMPACT_WIDTH;
  const primary = theme.colorScheme.primary;
  const statusColor = isClockedIn ? BaseColors.green : BaseColors.orange;

  return (
    <View style={styles.shadow} testID="dashboard-app-bar">
      <LinearGradient
        colors={[primary, withOpacity(primary, 0.9)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={{ paddingTop: insets.top }}
      >
        <View style={styles.row}>
          {compact ? null : (
            <Pressable
              testID="dashboard-leading"
              accessibilityLabel="Profil"
              onPress={() => {}}
              style={[framedButton, { borderRadius: 12 }]}
            >
              <MaterialIcons name="person" size={24} color="#FFFFFF" />
            </Pressable>
          )}
          <View style={[styles.titleBox, compact ? styles.titleCompact : null]}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              accessibilityRole="header"
              style={[theme.textTheme.titleLarge, styles.title, { fontSize: compact ? 18 : 20 }]}
            >
              {title}
            </Text>
            {compact ? null : (
              <View
                testID="dashboard-status-badge"
                style={[
                  styles.badge,
                  { backgroundColor: withOpacity(statusColor, 0.2), borderColor: withOpacity(statusColor, 0.5) },
                ]}
              >
                <MaterialIcons
                  name={isClockedIn ? 'check-circle' : 'access-time'}
                  size={10}
                  color={statusColor}
                />
                <Text style={[styles.badgeText, { color: statusColor }]} numberOfLines={1}>
                  {statusText}
                </Text>
              </View>
            )}
          </View>
          <ConnectivityStatusWidget {...connectivity} />
          {isClockedIn ? <ClockOutButton compact={compact} onPress={onClockOut} /> : null}
        </View>
      </LinearGradient>
    </View>
  );
}

DashboardAppBar.preferredHeight = DASHBOARD_APP_BAR_HEIGHT;

function ClockOutButton({ compact, onPress }: { compact: boolean; onPress?: () => void }) {
  return (
    <Pressable
      testID="dashboard-clock-out"
      accessibilityRole="button"
      accessibilityLabel="Pulang"
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={[
        styles.clockOut,
        compact
          ? { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 8 }
          : { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
      ]}
    >
      <MaterialIcons name="logout" size={compact ? 16 : 18} color="#FFFFFF" />
      {compact ? null : <Text style={styles.clockOutText}>Pulang</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shadow: appBarShadow(0.1, 2, 8),
  row: { height: DASHBOARD_APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  titleBox: { flex: 1, justifyContent: 'center' },
  titleCompact: { paddingLeft: 16 },
  title: { color: Palette.white, fontFamily: fontFamilyFor('700'), fontWeight: '700', letterSpacing: 0.5 },
  badge: {
    marginTop: 2,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    borderWidth: 1,
  },
  badgeText: { marginLeft: 4, fontSize: 10, fontFamily: fontFamilyFor('600'), fontWeight: '600' },
  clockOut: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withOpacity(BaseColors.red, 0.9),
    marginRight: 16,
    marginVertical: 8,
  },
  clockOutText: { color: Palette.white, fontSize: 14, fontFamily: fontFamilyFor('600'), fontWeight: '600', marginLeft: 6 },
});
