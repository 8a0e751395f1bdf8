import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { parseIntStrict } from '@/core/utils/parse';
import { AppText } from '@/core/widgets/app_text';
import { withOpacity } from '@/core/widgets/material_colors';

import { optionText, type QuestFormEntity } from '../../domain/entities/quest_form_entity';

export interface QuestFormCardProps {
  questForm: QuestFormEntity;
  onAnswerChanged(questForm: QuestFormEntity): void;
}

/** The whole number a text spells, blanks around it allowed; none for anything else. */
export function spelledNumber(text: string): number | null {
  return parseIntStrict(text.trim());
}

/**
 * What choosing an option answers: its text, or for options sent as an
 * object the key of the first entry whose value reads as that text.
 */
export function choiceValue(question: QuestFormEntity, option: string): string {
  const map = question.questFormOptionsMap;
  if (map === null) return option;
  for (const [key, value] of map) if (optionText(value) === option) return key;
  return option;
}

/** One question with the input its type asks for; every change goes straight to the owner. */
export function QuestFormCard({ questForm, onAnswerChanged }: QuestFormCardProps): React.ReactElement {
  const theme = useAppTheme();
  const [selectedAnswer, setSelectedAnswer] = useState<string | null>(() => questForm.answer);
  const [selectedRating, setSelectedRating] = useState<number | null>(() =>
    questForm.questFormType === 'rating' && questForm.answer !== null ? spelledNumber(questForm.answer) : null,
  );
  const [text, setText] = useState(() => (questForm.questFormType === 'text' ? (questForm.answer ?? '') : ''));

  const updateAnswer = (answer: string) => onAnswerChanged(questForm.copyWith(answer));
  const { colors } = theme;
  const primary = colors.primary;

  const content = (() => {
    switch (questForm.questFormType) {
      case 'multiple_choice': {
        const options = questForm.questFormOptions;
        if (options === null) return <View />;
        return (
          <View accessibilityRole="radiogroup" style={styles.choices}>
            {options.map((option, i) => {
              const value = choiceValue(questForm, option);
              const selected = value === selectedAnswer;
              return (
                <Pressable
                  key={`${i}-${option}`}
                  testID={`quest-option-${i}`}
                  accessibilityRole="radio"
                  aria-checked={selected}
                  accessibilityLabel={option}
                  onPress={() => {
                    setSelectedAnswer(value);
                    updateAnswer(value);
                  }}
                  style={styles.choiceRow}
                >
                  <MaterialIcons
                    name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                    size={24}
                    color={selected ? primary : colors.textSecondary}
                  />
                  <AppText variant="bodyLarge" color="text" style={styles.choiceText}>{option}</AppText>
                </Pressable>
              );
            })}
          </View>
        );
      }
      case 'rating': {
        const options = questForm.questFormOptions;
        if (options === null) return <View />;
        return (
          <View style={styles.rating}>
            <AppText testID="quest-rating-label" variant="titleMedium" color="text" weight="600" style={styles.ratingLabel}>
              {`Rating: ${selectedRating ?? 0}`}
            </AppText>
            <View style={styles.ratingRow}>
              {options.map((option, i) => {
                const number = spelledNumber(option) ?? 0;
                const lit = number === selectedRating;
                return (
                  <Pressable
                    key={`${i}-${option}`}
                    testID={`quest-rating-${i}`}
                    accessibilityRole="button"
                    aria-selected={lit}
                    accessibilityLabel={option}
                    onPress={() => {
                      setSelectedRating(number);
                      setSelectedAnswer(option);
                      updateAnswer(option);
                    }}
                    style={[styles.ratingButton, { backgroundColor: lit ? primary : colors.divider }]}
                  >
                    <AppText numberOfLines={1} variant="titleMedium" weight="700" color={lit ? 'onPrimary' : 'text'}>
                      {option}
                    </AppText>
                  </Pressable>
                );
              })}
            </View>
          </View>
        );
      }
      case 'text':
        return (
          <TextInput
            testID="quest-text-input"
            value={text}
            onChangeText={(next) => {
              setText(next);
              setSelectedAnswer(next);
              updateAnswer(next);
            }}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
            placeholder="Masukkan jawaban Anda..."
            placeholderTextColor={colors.textMuted}
            style={[styles.textInput, { color: colors.text, borderColor: colors.divider }]}
          />
        );
      default:
        return (
          <AppText variant="bodyMedium" color="textSecondary" style={styles.unknown}>
            Tipe pertanyaan tidak dikenali
          </AppText>
        );
    }
  })();

  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View
        testID={`quest-card-${questForm.id}`}
        style={[styles.card, { backgroundColor: theme.card.color, shadowColor: theme.shadowColor }]}
      >
        <AppText variant="titleMedium" color="text" weight="700" style={styles.question}>
          {questForm.questFormText}
        </AppText>
        <View style={styles.content}>{content}</View>
        <View style={[styles.weight, { backgroundColor: withOpacity(primary, 0.1) }]}>
          <AppText variant="labelMedium" color="primary" weight="600">{`Bobot: ${questForm.questFormWeight}`}</AppText>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 16 },
  card: {
    borderRadius: 12,
    padding: 20,
    elevation: 4,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  question: { fontSize: 18, lineHeight: 26 },
  content: { marginTop: 20 },
  choices: { gap: 4 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  choiceText: { flex: 1 },
  rating: { alignItems: 'center' },
  ratingLabel: { marginBottom: 16 },
  ratingRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  ratingButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  textInput: {
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    minHeight: 112,
    fontFamily: fontFamilyFor('400'),
    fontSize: 16,
  },
  unknown: { fontStyle: 'italic' },
  weight: { alignSelf: 'flex-start', marginTop: 20, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16 },
});
