/**
 * The emergency card of the home screen during a shift: three alarms, each
 * confirmed in a dialog, sent as an activity and announced by a notification.
 * It is open during the whole shift, checkpoint scans or not.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { Palette } from '@/core/theme/palette';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { showAppDialog } from '@/core/widgets/app_dialog';
import { AppText } from '@/core/widgets/app_text';
import { MaterialColors, withOpacity } from '@/core/widgets/material_colors';

import { ALARM_KINDS, alarmColor, sendAlarmReport, type AlarmKind } from './alarm_report';
import { showDashboardBar } from './dashboard_bars';

/** Asks before an alarm goes out; only "Kirim …" answers true. A tap beside it does not close it, the back key does. */
export function showAlarmConfirmation(kind: AlarmKind): Promise<boolean | undefined> {
  const color = alarmColor(kind);
  return showAppDialog<boolean>({
    title: (
      <View style={styles.dialogTitle}>
        <MaterialIcons name={kind.icon} size={24} color={color} />
        <AppText weight="700" style={[styles.dialogTitleText, { color }]}>
          Konfirmasi Laporan
        </AppText>
      </View>
    ),
    content: `Apakah Anda yakin ingin mengirimkan laporan ${kind.label}?`,
    actions: [
      { label: 'Batal', value: false, color: MaterialColors.grey[600], testID: 'alarm-cancel' },
      {
        label: `Kirim ${kind.label}`, value: true, filled: true, backgroundColor: color, color: Palette.white,
        testID: 'alarm-confirm',
      },
    ],
    dismissible: false,
    backDismissible: true,
  });
}

export function EmergencyCard(): React.ReactElement {
  const theme = useAppTheme();
  const onAlarm = async (kind: AlarmKind): Promise<void> => {
    if ((await showAlarmConfirmation(kind)) !== true) return;
    await sendAlarmReport(kind, {
      showBar: showDashboardBar,
      warningColor: theme.colors.warning,
      errorColor: theme.colors.error,
    });
  };
  return (
    <View
      testID="emergency-card"
      style={[styles.card, { backgroundColor: theme.colors.surface }, shadowStyle(AppShadows.light)]}
    >
      <View style={styles.header}>
        <View style={[styles.headerIcon, { backgroundColor: withOpacity(theme.colors.error, 0.1) }]}>
          <MaterialIcons name="warning" size={20} color={theme.colors.error} />
        </View>
        <AppText variant="titleMedium" weight="700" color="text">
          Tombol Darurat
        </AppText>
      </View>
      <View style={styles.buttons}>
        {ALARM_KINDS.map((kind) => (
          <AlarmButton key={kind.label} kind={kind} onPress={() => void onAlarm(kind)} />
        ))}
      </View>
    </View>
  );
}

function AlarmButton({ kind, onPress }: { kind: AlarmKind; onPress: () => void }): React.ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={kind.label}
      testID={`alarm-${kind.label}`}
      onPress={onPress}
      style={[styles.buttonBox, shadowStyle([{ color: kind.shades[1], opacity: 0.3, offset: { x: 0, y: 4 }, blurRadius: 8 }])]}
    >
      <LinearGradient
        colors={[...kind.shades]}
        locations={[0, 0.5, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.button}
      >
        <MaterialIcons name={kind.icon} size={28} color={Palette.white} />
        <AppText
          weight="600"
          numberOfLines={1}
          adjustsFontSizeToFit
          style={styles.buttonLabel}
        >
          {kind.label}
        </AppText>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 20, marginTop: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  headerIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  buttonBox: { flex: 1, borderRadius: 16 },
  button: { borderRadius: 16, paddingVertical: 16, paddingHorizontal: 8, alignItems: 'center', gap: 6 },
  buttonLabel: { color: Palette.white, fontSize: 13 },
  dialogTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  dialogTitleText: { fontSize: 18 },
});
