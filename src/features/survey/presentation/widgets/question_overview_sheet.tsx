import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { BaseColors, withOpacity } from '@/core/widgets/material_colors';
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
  const window = useWindowDimensions();
  const insets = useSafeInsets();
  const primary = theme.primaryColor;
  const height = Math.round(window.height * Math.min(ASKED_SHARE, SHEET_LIMIT));
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable testID="survey-overview-barrier" accessibilityLabel="Tutup" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View testID="survey-overview" style={[styles.sheet, { height, paddingBottom: 16 + insets.bottom }]}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <Text accessibilityRole="header" style={styles.title}>Daftar Pertanyaan</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Tutup" testID="survey-overview-close" onPress={onClose} hitSlop={8}>
              <MaterialIcons name="close" size={24} color="#616161" />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.list}>
            {questForms.map((question, index) => {
              const answered = isAnswered(question);
              const current = index === currentIndex;
              return (
                <Pressable
                  key={`${index}-${question.id}`}
                  testID={`survey-overview-row-${index}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: current }}
                  onPress={() => {
                    onClose();
                    onSelect(index);
                  }}
                  style={[
                    styles.row,
                    current ? { backgroundColor: withOpacity(primary, 0.08), borderColor: primary } : null,
                  ]}
                >
                  <View
                    testID={`survey-overview-badge-${index}`}
                    style={[styles.badge, { backgroundColor: answered ? BaseColors.green : BaseColors.grey }]}
                  >
                    <Text style={styles.badgeText}>{index + 1}</Text>
                  </View>
                  <View style={styles.rowBody}>
                    <Text numberOfLines={2} ellipsizeMode="tail" style={styles.question}>
                      {question.questFormText}
                    </Text>
                    <View style={styles.status}>
                      <MaterialIcons
                        name={answered ? 'check-circle' : 'radio-button-unchecked'}
                        size={16}
                        color={answered ? BaseColors.green : BaseColors.grey}
                      />
                      <Text style={[styles.statusText, { color: answered ? BaseColors.green : BaseColors.grey }]}>
                        {answered ? 'Terjawab' : 'Belum dijawab'}
                      </Text>
                    </View>
                  </View>
                  {current ? <MaterialIcons name="arrow-forward" size={20} color={primary} /> : null}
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
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#E0E0E0', marginTop: 12 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 16 },
  title: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 18, color: '#212121' },
  list: { gap: 8, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#EEEEEE',
    gap: 12,
  },
  badge: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 14 },
  rowBody: { flex: 1 },
  question: { fontFamily: fontFamilyFor('500'), fontWeight: '500', fontSize: 14, color: '#212121' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  statusText: { fontFamily: fontFamilyFor('400'), fontSize: 12 },
});
