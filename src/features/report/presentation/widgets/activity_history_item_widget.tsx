/**
 * One activity of the history as a card: its kind, time and date, the
 * checkpoint, the photo, the description and the guard who sent it. The log
 * book and the report history draw one per activity; the card only reads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { AppColors } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { hasZoneDesignator } from '@/core/utils/parse';
import { AppText } from '@/core/widgets/app_text';
import { withOpacity } from '@/core/widgets/material_colors';

import type { ActivityHistoryModel } from '../../data/models/activity_history_model';

export const PHOTO_HEIGHT = 150;

const MONTHS_EN = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time and date of `scanTime` as written: a text without a zone shows
 * its own clock, one with "Z" or an offset the UTC clock, never the phone's
 * zone. A text that is no date-time gives "--:--" and "--" rather than
 * breaking the list it sits in.
 */
export function activityTimeTexts(activity: ActivityHistoryModel): { time: string; date: string } {
  let at: Date;
  try {
    at = activity.scanDateTime;
  } catch {
    return { time: '--:--', date: '--' };
  }
  const utc = hasZoneDesignator(activity.scanTime);
  const [year, month, day, hour, minute] = utc
    ? [at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate(), at.getUTCHours(), at.getUTCMinutes()]
    : [at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()];
  return { time: `${two(hour)}:${two(minute)}`, date: `${two(day)} ${MONTHS_EN[month]} ${year}` };
}

/** The badge letter: the name's first character in upper case, "U" for no name. */
export function userInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

interface ChipLook {
  color: keyof AppColors;
  icon: IconName;
  label: string;
}

/**
 * A danger alarm gets the emergency card's red "Bahaya": shown as a scan it
 * would read as a routine checkpoint round in the log.
 */
export function chipLook(activityType: string): ChipLook {
  if (activityType === 'REPORT') return { color: 'info', icon: 'report', label: 'Laporan' };
  if (activityType === 'Alarm Danger') return { color: 'error', icon: 'error-outline', label: 'Bahaya' };
  return { color: 'success', icon: 'qr-code-scanner', label: 'Scan' };
}

function ActivityTypeChip({ activity }: { activity: ActivityHistoryModel }): React.ReactElement {
  const look = chipLook(activity.activityType);
  const color = useAppTheme().colors[look.color];
  return (
    <View
      testID={`activity-chip-${activity.id}`}
      accessibilityLabel={look.label}
      style={[styles.chip, { backgroundColor: withOpacity(color, 0.1) }]}
    >
      <MaterialIcons name={look.icon} size={14} color={color} />
      <AppText variant="labelMedium" color={look.color} weight="500" style={styles.chipLabel}>{look.label}</AppText>
    </View>
  );
}

type PhotoPhase = 'loading' | 'loaded' | 'broken';

/** The photo from its address through the cached image view, with a grey box while it loads or when it cannot. */
function ActivityPhoto({ uri, testID }: { uri: string; testID: string }): React.ReactElement {
  const { colors } = useAppTheme();
  const [shown, setShown] = useState<{ uri: string; phase: PhotoPhase }>({ uri, phase: 'loading' });
  const box = [styles.photoBox, { backgroundColor: colors.divider }];
  const phase: PhotoPhase = shown.uri === uri ? shown.phase : 'loading';
  return (
    <View style={styles.photo} testID={testID} accessibilityValue={{ text: phase }}>
      {phase !== 'broken' ? (
        <Image
          testID={`${testID}-image`}
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={uri}
          onLoad={() => setShown({ uri, phase: 'loaded' })}
          onError={() => setShown({ uri, phase: 'broken' })}
        />
      ) : null}
      {phase === 'loading' ? (
        <View style={box} pointerEvents="none" testID={`${testID}-loading`}>
          <ActivityIndicator color={colors.textSecondary} />
        </View>
      ) : null}
      {phase === 'broken' ? (
        <View style={box} pointerEvents="none" testID={`${testID}-broken`}>
          <MaterialIcons name="broken-image" size={40} color={colors.textMuted} />
        </View>
      ) : null}
    </View>
  );
}

export interface ActivityHistoryItemWidgetProps {
  activity: ActivityHistoryModel;
  onTap: () => void;
}

export function ActivityHistoryItemWidget({ activity, onTap }: ActivityHistoryItemWidgetProps): React.ReactElement {
  const theme = useAppTheme();
  const { colors } = theme;
  const primary = colors.primary;
  const { time, date } = activityTimeTexts(activity);
  const id = activity.id;
  const muted = (opacity: number) => ({ color: withOpacity(colors.textMuted, opacity) });

  return (
    <View
      testID={`activity-card-${id}`}
      style={[
        styles.card,
        { backgroundColor: theme.card.color, borderRadius: theme.card.borderRadius, elevation: theme.card.elevation, shadowColor: theme.shadowColor },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        onPress={onTap}
        android_ripple={{ color: withOpacity(primary, 0.12) }}
        style={({ pressed }) => [styles.content, pressed ? { backgroundColor: withOpacity(primary, 0.04) } : null]}
      >
        <View style={styles.header}>
          <ActivityTypeChip activity={activity} />
          <AppText testID={`activity-time-${id}`} variant="bodySmall" style={muted(0.7)}>{time}</AppText>
        </View>
        <AppText testID={`activity-date-${id}`} variant="bodySmall" style={[muted(0.8), styles.date]}>{date}</AppText>
        {activity.checkpoint !== undefined ? (
          <View testID={`activity-checkpoint-${id}`} style={[styles.tag, { backgroundColor: withOpacity(primary, 0.1) }]}>
            <MaterialIcons name="location-on" size={14} color={primary} />
            <AppText variant="labelMedium" color="primary" weight="500" style={styles.tagText}>{activity.checkpoint.name}</AppText>
          </View>
        ) : null}
        {activity.hasPhoto ? <ActivityPhoto uri={activity.photoUrl!} testID={`activity-photo-${id}`} /> : null}
        <AppText
          testID={`activity-description-${id}`}
          variant="bodyMedium"
          numberOfLines={activity.hasPhoto ? 2 : 4}
          ellipsizeMode="tail"
          style={styles.description}
        >
          {activity.description ?? ''}
        </AppText>
        <View style={styles.userRow}>
          <View style={[styles.badge, { backgroundColor: primary }]}>
            <AppText testID={`activity-initial-${id}`} variant="labelMedium" color="onPrimary" weight="700">
              {userInitial(activity.user.name)}
            </AppText>
          </View>
          <AppText variant="bodySmall" weight="500" numberOfLines={1} ellipsizeMode="tail" style={styles.userName}>
            {activity.user.name}
          </AppText>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginBottom: 12,
    overflow: 'hidden',
    shadowOpacity: 0.12,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
  },
  content: { padding: 16, alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  chipLabel: { marginLeft: 4, fontSize: 12 },
  date: { marginTop: 8, marginBottom: 12 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginBottom: 12,
  },
  tagText: { marginLeft: 4, fontSize: 12 },
  photo: { height: PHOTO_HEIGHT, borderRadius: 8, overflow: 'hidden', marginBottom: 12 },
  photoBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // A missing description still takes its one line, as an empty text does.
  description: { marginBottom: 12, minHeight: 20 },
  userRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  userName: { marginLeft: 8, flexShrink: 1 },
});
