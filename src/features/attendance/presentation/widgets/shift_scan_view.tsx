/**
 * The scan view (`_buildNfcScanUI`), shown while no card has been accepted:
 * the scan card with its badge, texts and step indicator, the checkpoint
 * list and the tips box.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { MaterialColors, withOpacity } from '@/core/widgets/material_colors';
import type { CheckpointEntity } from '@/features/checkpoint/domain/entities/checkpoint_entity';

import { ShiftCheckpointList } from './shift_checkpoint_list';
import { ShiftProgressIndicator } from './shift_progress_indicator';

export interface ShiftScanViewProps {
  isProcessing: boolean;
  checkpoints: readonly CheckpointEntity[];
  selectedCheckpoint: CheckpointEntity | null;
}

const AMBER = { tint: '#FFF8E1', border: '#FFE082', icon: '#FFA000', title: '#FF8F00', text: '#795548' };

export function ShiftScanView({ isProcessing, checkpoints, selectedCheckpoint }: ShiftScanViewProps): React.ReactElement {
  const theme = useAppTheme();
  const primary = theme.primaryColor;
  return (
    <View testID="shift-scan-view">
      <View style={[styles.scanCard, { backgroundColor: withOpacity(primary, 0.06), borderColor: withOpacity(primary, 0.12) }]}>
        <View style={[styles.badge, { backgroundColor: withOpacity(primary, 0.12) }]} testID="shift-scan-badge">
          {isProcessing ? (
            <ActivityIndicator testID="shift-scan-spinner" size="large" color={primary} />
          ) : (
            <MaterialIcons testID="shift-scan-nfc-icon" name="nfc" size={52} color={primary} />
          )}
        </View>
        <Text style={[styles.title, { color: primary }]}>{isProcessing ? 'Memproses...' : 'Siap untuk Scan'}</Text>
        <Text style={styles.line}>
          {isProcessing ? 'Sedang memvalidasi data NFC...' : 'Letakkan Check Point ke bagian belakang perangkat'}
        </Text>
        <View style={styles.steps}>
          <ShiftProgressIndicator />
        </View>
      </View>

      <ShiftCheckpointList checkpoints={checkpoints} selectedCheckpoint={selectedCheckpoint} />

      <View style={[styles.tips, { backgroundColor: AMBER.tint, borderColor: AMBER.border }]} testID="shift-tips">
        <MaterialIcons name="lightbulb" size={24} color={AMBER.icon} />
        <View style={styles.tipsTexts}>
          <Text style={[styles.tipsTitle, { color: AMBER.title }]}>Tips Scan Check Point</Text>
          <Text style={[styles.tipsLine, { color: AMBER.text }]}>
            Letakkan Check Point di bagian belakang perangkat dan tunggu hingga terdeteksi
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scanCard: { borderRadius: 20, borderWidth: 1, paddingVertical: 24, paddingHorizontal: 20, alignItems: 'center', marginTop: 16 },
  badge: { width: 100, height: 100, borderRadius: 50, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 20, marginTop: 16 },
  line: {
    fontFamily: fontFamilyFor('400'), fontSize: 14, color: MaterialColors.grey[600], textAlign: 'center', marginTop: 8,
  },
  steps: { alignSelf: 'stretch', marginTop: 24 },
  tips: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 12, borderWidth: 1, padding: 14, marginTop: 16 },
  tipsTexts: { flex: 1, marginLeft: 12 },
  tipsTitle: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 14 },
  tipsLine: { fontFamily: fontFamilyFor('400'), fontSize: 13, marginTop: 4, lineHeight: 18 },
});
