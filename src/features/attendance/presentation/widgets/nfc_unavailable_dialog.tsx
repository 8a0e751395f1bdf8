/**
 * The dialog of a phone whose NFC is off or missing (`_showNfcNotAvailableDialog`):
 * the screen's headline, advice on switching NFC on, and the two buttons.
 * A tap outside and the back action leave it open. The screen owns it, so it
 * goes away with the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppDialog } from '@/core/widgets/app_dialog';
import { BaseColors, MaterialColors } from '@/core/widgets/material_colors';

export const NFC_ADVICE_LINES = [
  '• Buka Pengaturan perangkat',
  '• Cari menu "NFC" atau "Koneksi"',
  '• Aktifkan fitur NFC',
  '• Coba lagi setelah mengaktifkan',
] as const;

export interface NfcUnavailableDialogProps {
  visible: boolean;
  statusText: string;
  onBack: () => void;
  onRetry: () => void;
}

export function NfcUnavailableDialog({ visible, statusText, onBack, onRetry }: NfcUnavailableDialogProps) {
  const theme = useAppTheme();
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.barrier} testID="nfc-dialog">
        <AppDialog<'back' | 'retry'>
          title={
            <View style={styles.titleRow}>
              <MaterialIcons name="nfc" size={28} color={BaseColors.orange} />
              <Text style={[styles.title, { color: theme.colorScheme.onSurface }]}>NFC Tidak Tersedia</Text>
            </View>
          }
          content={
            <View>
              <Text style={[styles.status, { color: theme.textTheme.bodyMedium.color }]}>{statusText}</Text>
              <View style={styles.advice}>
                <Text style={styles.adviceTitle}>Saran untuk mengaktifkan NFC:</Text>
                {NFC_ADVICE_LINES.map((line) => (
                  <Text key={line} style={styles.adviceLine}>{line}</Text>
                ))}
              </View>
            </View>
          }
          actions={[
            { label: 'Kembali', value: 'back', color: MaterialColors.grey[700], testID: 'nfc-dialog-back' },
            { label: 'Coba Lagi', value: 'retry', filled: true, testID: 'nfc-dialog-retry' },
          ]}
          onAction={(choice) => (choice === 'back' ? onBack() : onRetry())}
        />
      </View>
    </Modal>
  );
}

const ORANGE = { tint: '#FFF3E0', border: '#FFCC80', text: '#E65100' };

const styles = StyleSheet.create({
  barrier: {
    flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center', padding: 24,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 20, marginLeft: 10, flexShrink: 1 },
  status: { fontFamily: fontFamilyFor('400'), fontSize: 14, lineHeight: 20 },
  advice: {
    backgroundColor: ORANGE.tint, borderColor: ORANGE.border, borderWidth: 1, borderRadius: 10, padding: 12, marginTop: 16,
  },
  adviceTitle: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 13, color: ORANGE.text, marginBottom: 6 },
  adviceLine: { fontFamily: fontFamilyFor('400'), fontSize: 13, color: ORANGE.text, lineHeight: 20 },
});
