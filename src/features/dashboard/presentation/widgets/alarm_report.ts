import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';

import { sl } from '@/core/di/sl';
import { ActivityType } from '@/core/domain/enums/activity_type';
import { LocalNotificationService } from '@/core/services/local_notification_service';
import { describeError, log } from '@/core/utils/logger';
import { BaseColors, MaterialColors } from '@/core/widgets/material_colors';
import { ActivityCubit } from '@/features/activity/presentation/cubit/activity_cubit';
import { ActivityError } from '@/features/activity/presentation/cubit/activity_state';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export type AlarmLabel = 'Bantuan' | 'Waspada' | 'Bahaya';

export interface AlarmKind {
  /** Also the word every text of the alarm uses. */
  readonly label: AlarmLabel;
  readonly icon: IconName;
  /** Light to dark; the lightest is the dialog's and the success bar's colour. */
  readonly shades: readonly [string, string, string];
  readonly type: ActivityType;
  readonly description: string;
}

export const ALARM_KINDS: readonly AlarmKind[] = Object.freeze([
  {
    label: 'Bantuan',
    icon: 'help-outline',
    shades: [BaseColors.green, MaterialColors.green[700], MaterialColors.green[800]],
    type: ActivityType.report,
    description: 'ALARM BANTUAN - Memerlukan bantuan segera. Hubungi tim pendukung terdekat.',
  },
  {
    label: 'Waspada',
    icon: 'warning-amber',
    shades: [BaseColors.orange, MaterialColors.orange[700], MaterialColors.orange[800]],
    type: ActivityType.report,
    description: 'ALARM WASPADA - Situasi mencurigakan terdeteksi. Tetap waspada dan laporkan ke supervisor.',
  },
  {
    label: 'Bahaya',
    icon: 'error-outline',
    shades: [BaseColors.red, MaterialColors.red[700], MaterialColors.red[800]],
    type: ActivityType.alarmDanger,
    description: 'ALARM BAHAYA - Situasi berbahaya terdeteksi. Segera evakuasi dan hubungi pihak berwenang.',
  },
]);

export const alarmColor = (kind: AlarmKind): string => kind.shades[0];

/** Texts of the emergency notification of the alarms other than "Bahaya". */
export function emergencyNotificationTexts(label: AlarmLabel): { title: string; body: string } {
  return {
    title: `⚠️ ${label} DILAPORKAN`,
    body: `Laporan ${label} telah dikirim. Tim keamanan akan segera merespons.`,
  };
}

export interface AlarmReportDeps {
  /** A 3 s bar in the given colour. */
  showBar(message: string, color: string): void;
  /** The bar colours of work in progress and of failures. */
  readonly warningColor: string;
  readonly errorColor: string;
  readonly now?: () => number;
}

/**
 * Sends one alarm as an activity and, once the server has it, raises the
 * notification on the phone. The server's acceptance is what counts: when
 * only the notification fails, the guard is told the alarm went out, so it is
 * neither sent twice nor believed unsent.
 */
export async function sendAlarmReport(kind: AlarmKind, deps: AlarmReportDeps): Promise<void> {
  const { label } = kind;
  const now = deps.now ?? Date.now;
  const danger = kind.type === ActivityType.alarmDanger;
  let cubit: ActivityCubit | null = null;
  try {
    log(`🚨 Starting alarm report for: ${label}`);
    deps.showBar(`Mengirim laporan ${label}...`, deps.warningColor);
    cubit = sl.get(ActivityCubit);
    log(`📝 Description prepared: ${kind.description}`);
    if (danger) {
      log('🔥 Sending danger alarm API request...');
      await cubit.addActivity(ActivityType.alarmDanger, '', kind.description, null);
      log('✅ Danger alarm API request completed');
    } else {
      log('⚠️ Sending regular alarm API request...');
      await cubit.addActivity(ActivityType.report, '', kind.description, null);
      log('✅ Regular alarm API request completed');
    }
    const outcome = cubit.state;
    if (outcome instanceof ActivityError) {
      deps.showBar(`Gagal mengirim laporan ${label}: ${outcome.message}`, deps.errorColor);
      return;
    }
    let notificationFailure: unknown = null;
    try {
      await raiseNotification(kind, now());
    } catch (e) {
      notificationFailure = e;
      log(`❌ Error showing alarm notification: ${describeError(e)}`);
    }
    deps.showBar(`Laporan ${label} berhasil dikirim!`, alarmColor(kind));
    if (notificationFailure !== null) {
      deps.showBar(
        `Laporan ${label} terkirim, tetapi notifikasi gagal ditampilkan: ${describeError(notificationFailure)}`,
        deps.warningColor,
      );
      return;
    }
    log('✅ Alarm report completed successfully');
  } catch (e) {
    log(`❌ Error sending alarm report: ${describeError(e)}`);
    log(`❌ Stack trace: ${e instanceof Error && e.stack ? e.stack : new Error().stack ?? ''}`);
    deps.showBar(`Gagal mengirim laporan ${label}: ${describeError(e)}`, deps.errorColor);
  } finally {
    // Nobody listens to an alarm's holder once it has ended.
    void cubit?.close();
  }
}

async function raiseNotification(kind: AlarmKind, ms: number): Promise<void> {
  if (kind.type === ActivityType.alarmDanger) {
    log('🔔 Showing danger alarm notification...');
    await LocalNotificationService.showDangerAlarmNotification(`danger_alarm_${ms}`);
    log('✅ Danger alarm notification sent');
    return;
  }
  const { title, body } = emergencyNotificationTexts(kind.label);
  log('🔔 Showing regular emergency notification...');
  await LocalNotificationService.showEmergencyNotification(title, body, `${kind.label.toLowerCase()}_alarm_${ms}`);
  log('✅ Regular emergency notification sent');
}
