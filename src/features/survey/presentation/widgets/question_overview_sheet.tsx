import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppText } from '@/core/widgets/app_text';
import { withOpacity } from '@/core/widgets/material_colors';
import { useSafeInsets } from '@/core/widgets/safe_insets';

import { isAnswered, type QuestFormEntity } from '../../domain/entities/quest_form_entity';

/** An ordinary (not full-screen) bottom sheet stops at nine sixteenths of the screen. */
const SHEET_LIMIT = 9 / 16;
const ASKED_SHARE = 0.7;

export interface QuestionOverviewSheetProps {
  questForms: readonly QuestFormEntity[];
  currentIndex: number;
  onClose: () => void;
  /** The sheet has closed itself already when this is called. */
  onSelect: (index: number) => void;
}

/** Every question of the quest with whether it is answered; a tap on one goes there. */
export function QuestionOverviewSheet({ questForms, currentIndex, onClose, onSelect }: QuestionOverviewSheetProps) {
  const theme = useAppTheme();
  const { colors } = theme;
  const window = useWindowDimensions();
  const insets = useSafeInsets();
  const height = Math.round(window.height * Math.min(ASKED_SHARE, SHEET_LIMIT));
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={[styles.root, { backgroundColor: withOpacity(theme.shadowColor, 0.54) }]}>
        <Pressable testID="survey-overview-barrier" accessibilityLabel="Tutup" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View
          testID="survey-overview"
          style={[styles.sheet, { height, paddingBottom: 16 + insets.bottom, backgroundColor: colors.surface }]}
        >
          <View style={[styles.handle, { backgroundColor: colors.divider }]} />
          <View style={styles.header}>
            <AppText accessibilityRole="header" variant="titleLarge" color="text" weight="700" style={styles.title}>
              Daftar Pertanyaan
            </AppText>
            <Pressable accessibilityRole="button" accessibilityLabel="Tutup" testID="survey-overview-close" onPress={onClose} hitSlop={8}>
              <MaterialIcons name="close" size={24} color={colors.textSecondary} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.list}>
            {questForms.map((question, index) => {
              const answered = isAnswered(question);
              const current = index === currentIndex;
              const mark = answered ? colors.success : colors.textMuted;
              return (
                <Pressable
                  key={`${index}-${question.id}`}
                  testID={`survey-overview-row-${index}`}
                  accessibilityRole="button"
                  aria-selected={current}
                  onPress={() => {
                    onClose();
                    onSelect(index);
                  }}
                  style={[
                    styles.row,
                    { borderColor: colors.divider },
                    current ? { backgroundColor: withOpacity(colors.primary, 0.08), borderColor: colors.primary } : null,
                  ]}
                >
                  <View testID={`survey-overview-badge-${index}`} style={[styles.badge, { backgroundColor: mark }]}>
                    <AppText variant="titleSmall" color="onPrimary" weight="700">{index + 1}</AppText>
                  </View>
                  <View style={styles.rowBody}>
                    <AppText numberOfLines={2} ellipsizeMode="tail" variant="titleSmall" color="text">
                      {question.questFormText}
                    </AppText>
                    <View style={styles.status}>
                      <MaterialIcons name={answered ? 'check-circle' : 'radio-button-unchecked'} size={16} color={mark} />
                      <AppText variant="bodySmall" color={answered ? 'success' : 'textMuted'}>
                        {answered ? 'Terjawab' : 'Belum dijawab'}
                      </AppText>
                    </View>
                  </View>
                  {current ? <MaterialIcons name="arrow-forward" size={20} color={colors.primary} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 12 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 16 },
  title: { fontSize: 18 },
  list: { gap: 8, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 12, borderWidth: 1, gap: 12 },
  badge: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowBody: { flex: 1 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
});
