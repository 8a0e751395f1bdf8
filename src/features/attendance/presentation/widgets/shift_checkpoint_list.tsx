/**
 * The branch's checkpoints under the scan card (`_buildCheckpointList`):
 * how many there are, a thin bar that fills one n-th once a checkpoint has
 * been selected, and one row per checkpoint in the server's order. The rows
 * all look alike: the list does not know which checkpoints were scanned.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { BaseColors, MaterialColors, withOpacity } from '@/core/widgets/material_colors';
import type { CheckpointEntity } from '@/features/checkpoint/domain/entities/checkpoint_entity';
import { Palette } from '@/core/theme/palette';

export interface ShiftCheckpointListProps {
  checkpoints: readonly CheckpointEntity[];
  selectedCheckpoint: CheckpointEntity | null;
}

const GREY = MaterialColors.grey[600];

export function ShiftCheckpointList({ checkpoints, selectedCheckpoint }: ShiftCheckpointListProps): React.ReactElement {
  const theme = useAppTheme();
  const card = [styles.card, { backgroundColor: theme.card.color }, shadowStyle(AppShadows.light)];
  if (checkpoints.length === 0) {
    return (
      <View style={[card, styles.empty]} testID="shift-checkpoints-empty">
        <MaterialIcons name="check-circle" size={48} color={BaseColors.green} />
        <Text style={[styles.emptyTitle, { color: BaseColors.green }]}>Semua Checkpoint Telah Diselesaikan</Text>
        <Text style={styles.emptyLine}>Tidak ada checkpoint yang perlu di-scan</Text>
      </View>
    );
  }
  const filled = selectedCheckpoint ? 1 / checkpoints.length : 0;
  return (
    <View style={card} testID="shift-checkpoints">
      <View style={styles.header}>
        <View style={[styles.headerIcon, { backgroundColor: withOpacity(theme.primaryColor, 0.1) }]}>
          <MaterialIcons name="location-on" size={22} color={theme.primaryColor} />
        </View>
        <View style={styles.headerTexts}>
          <Text style={[styles.title, { color: theme.primaryColor }]}>Checkpoint yang Tersedia</Text>
          <Text style={styles.count}>{`${checkpoints.length} checkpoint perlu di-scan`}</Text>
        </View>
      </View>
      <View style={styles.track} testID="shift-checkpoints-progress">
        <View
          testID="shift-checkpoints-progress-fill"
          style={[styles.fill, { width: `${filled * 100}%`, backgroundColor: theme.primaryColor }]}
        />
      </View>
      {checkpoints.map((checkpoint, index) => (
        <View key={`${index}-${checkpoint.id}`} style={styles.row} testID="shift-checkpoint-row">
          <View style={styles.rowIcon}>
            <MaterialIcons name="radio-button-unchecked" size={20} color={PENDING_ICON} />
          </View>
          <View style={styles.rowTexts}>
            <Text numberOfLines={2} style={[styles.name, { color: theme.colorScheme.onSurface }]}>
              {checkpoint.name}
            </Text>
            <Text style={styles.ready}>Siap untuk di-scan</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const PENDING_ICON = Palette.grey500;

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, marginTop: 16 },
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyTitle: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 16, marginTop: 12, textAlign: 'center' },
  emptyLine: { fontFamily: fontFamilyFor('400'), fontSize: 13, color: GREY, marginTop: 4, textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1, marginLeft: 12 },
  title: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 16 },
  count: { fontFamily: fontFamilyFor('400'), fontSize: 13, color: GREY, marginTop: 2 },
  track: { height: 4, borderRadius: 2, backgroundColor: '#EEEEEE', marginTop: 12, marginBottom: 4, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowIcon: {
    width: 36, height: 36, borderRadius: 18, backgroundColor: Palette.grey100, alignItems: 'center', justifyContent: 'center',
  },
  rowTexts: { flex: 1, marginLeft: 12 },
  name: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 14 },
  ready: { fontFamily: fontFamilyFor('400'), fontSize: 12, color: GREY, marginTop: 2 },
});
