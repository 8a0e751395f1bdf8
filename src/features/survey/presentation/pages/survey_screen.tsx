import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Provider, useBlocListener, useBlocState, useRead } from '@/core/bloc';
import { useNavigation } from '@/core/router/navigation';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { showAppDialog } from '@/core/widgets/app_dialog';
import { AppText } from '@/core/widgets/app_text';
import { showMessageBar } from '@/core/widgets/message_bar';
import { useSafeInsets } from '@/core/widgets/safe_insets';
import { sl } from '@/core/di/sl';

import { isAnswered, type QuestFormEntity } from '../../domain/entities/quest_form_entity';
import { QuestFormCubit } from '../cubit/quest_form_cubit';
import {
  QuestFormError, QuestFormLoaded, QuestFormLoading, QuestFormSubmitError, QuestFormSubmitted, QuestFormSubmitting,
  type QuestFormState,
} from '../cubit/quest_form_state';
import { AnimationController } from '../widgets/animation_controller';
import { QuestFormCard } from '../widgets/quest_form_card';
import { QuestionOverviewSheet } from '../widgets/question_overview_sheet';
import { QuestionPager, type QuestionPagerHandle } from '../widgets/question_pager';
import { SurveyAppBar } from '../widgets/survey_app_bar';
import { SurveyProgressPanel } from '../widgets/survey_progress_panel';

/** The full range 0 to 1 of the progress bar takes this long; shorter moves take their share. */
export const PROGRESS_FULL_RANGE_MS = 800;
const SUCCESS_BAR_MS = 2000;
/**
 * The list button's lift over the screen's foot, above the bottom inset as
 * the navigation bar is: its usual 16 px plus 70, which clears the bar.
 */
export const FAB_BOTTOM = 16 + 70;

export interface SurveyScreenProps {
  packageId: string;
  packageName: string;
}

/**
 * One quest of a package, a question per page. Every opening starts a new
 * quest; leaving drops it unanswered. Closes with true after a sent survey.
 */
export function SurveyScreen({ packageId, packageName }: SurveyScreenProps): React.ReactElement {
  return (
    <Provider
      type={QuestFormCubit}
      create={() => {
        const cubit = sl.get(QuestFormCubit);
        void cubit.loadQuestForms(packageId);
        return cubit;
      }}
    >
      <SurveyScreenContent packageId={packageId} packageName={packageName} />
    </Provider>
  );
}

/** The questions the screen works on: taken from a loaded state, then changed answer by answer. */
interface Taken {
  from: QuestFormLoaded | null;
  questForms: readonly QuestFormEntity[];
  questId: string | null;
}

/** The list with the first question of the same id replaced; unchanged when none has it. */
export function replaceQuestion(list: readonly QuestFormEntity[], question: QuestFormEntity): readonly QuestFormEntity[] {
  const at = list.findIndex((q) => q.id === question.id);
  if (at < 0) return list;
  const next = [...list];
  next[at] = question;
  return next;
}

function SurveyScreenContent({ packageId, packageName }: SurveyScreenProps): React.ReactElement {
  const cubit = useRead(QuestFormCubit);
  const state = useBlocState(cubit);
  const navigation = useNavigation();
  const theme = useAppTheme();
  const insets = useSafeInsets();
  const { colors } = theme;

  const [taken, setTaken] = useState<Taken>({ from: null, questForms: [], questId: null });
  const [currentIndex, setCurrentIndex] = useState(0);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [overviewOpen, setOverviewOpen] = useState(false);
  const [progress] = useState(() => new AnimationController(PROGRESS_FULL_RANGE_MS));
  const pager = useRef<QuestionPagerHandle>(null);

  // Each loaded state brings its own questions; answers given since belong to the list taken from it.
  let current = taken;
  if (state instanceof QuestFormLoaded && state !== taken.from) {
    current = { from: state, questForms: state.questForms, questId: state.questId };
    setTaken(current);
  }
  const questForms = current.questForms;
  // What the handlers work on: the latest list, also between an answer and the next render.
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });

  useEffect(() => () => progress.dispose(), [progress]);

  useBlocListener(cubit, (next: QuestFormState) => {
    if (next instanceof QuestFormSubmitting) {
      setIsSubmitting(true);
    } else if (next instanceof QuestFormSubmitted) {
      setIsSubmitting(false);
      showMessageBar({
        message: 'Survey berhasil dikirim!',
        backgroundColor: colors.success,
        floating: true,
        durationMs: SUCCESS_BAR_MS,
      });
      navigation.pop(true);
    } else if (next instanceof QuestFormSubmitError) {
      setIsSubmitting(false);
      showMessageBar({ message: `Gagal mengirim survey: ${next.message}`, backgroundColor: colors.error, floating: true });
    }
  });

  const onAnswerChanged = (question: QuestFormEntity) => {
    const list = replaceQuestion(latest.current.questForms, question);
    const updated = { ...latest.current, questForms: list };
    latest.current = updated;
    setTaken(updated);
    if (list.length > 0) void progress.animateTo(list.filter(isAnswered).length / list.length);
  };

  const submitSurvey = () => {
    const { questForms: forms, questId } = latest.current;
    if (forms.length > 0 && questId !== null) void cubit.submitQuest(forms, questId);
  };

  const showSubmitDialog = async () => {
    const total = questForms.length;
    const answered = questForms.filter(isAnswered).length;
    const all = answered === total;
    const send = await showAppDialog<boolean>({
      title: 'Konfirmasi Pengiriman',
      content: (
        <View>
          <AppText variant="bodyMedium" color="text">{`Anda telah menjawab ${answered} dari ${total} pertanyaan.`}</AppText>
          <AppText
            testID="survey-dialog-note"
            variant="bodyMedium"
            weight="600"
            color={all ? 'success' : 'warning'}
            style={styles.dialogNote}
          >
            {all ? 'Survey akan dikirim dan tidak dapat diubah lagi.' : 'Apakah Anda yakin ingin mengirim survey ini?'}
          </AppText>
        </View>
      ),
      actions: [
        { label: 'Batal', value: false, testID: 'survey-dialog-cancel' },
        { label: 'Kirim Survey', value: true, testID: 'survey-dialog-send' },
      ],
    });
    if (send === true) submitSurvey();
  };

  const back = () => navigation.pop();

  if (state instanceof QuestFormLoading) {
    return (
      <View style={[styles.screen, styles.center, { backgroundColor: colors.background }]}>
        <ActivityIndicator testID="survey-loading" size="large" color={colors.primary} />
      </View>
    );
  }

  if (state instanceof QuestFormError) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <SurveyAppBar title={packageName} onBack={back} />
        <View style={styles.center} testID="survey-error">
          <MaterialIcons name="error-outline" size={64} color={colors.error} />
          <AppText variant="titleLarge" color="text" weight="700" style={styles.errorTitle}>Gagal memuat survey</AppText>
          <AppText variant="bodyMedium" color="textSecondary" align="center" style={styles.errorMessage}>
            {state.message}
          </AppText>
          <PrimaryButton
            testID="survey-retry"
            icon="refresh"
            label="Coba Lagi"
            onPress={() => void cubit.loadQuestForms(packageId)}
          />
        </View>
      </View>
    );
  }

  if (state instanceof QuestFormLoaded && questForms.length === 0) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <SurveyAppBar title={packageName} onBack={back} />
        <View style={styles.center} testID="survey-empty">
          <MaterialIcons name="inbox" size={64} color={colors.textMuted} />
          <AppText variant="titleMedium" color="textSecondary" style={styles.emptyText}>Tidak ada pertanyaan tersedia</AppText>
        </View>
      </View>
    );
  }

  const total = questForms.length;
  const answered = questForms.filter(isAnswered).length;
  const onLast = currentIndex + 1 === total;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="survey-screen">
      <SurveyAppBar title={packageName} onBack={back} trailing={`${currentIndex + 1}/${total}`} />
      <SurveyProgressPanel answered={answered} total={total} progress={progress} />
      <QuestionPager
        ref={pager}
        testID="survey-pages"
        pageCount={total}
        onPageSettled={setCurrentIndex}
        renderPage={(index) => <QuestFormCard questForm={questForms[index]} onAnswerChanged={onAnswerChanged} />}
      />
      <NavigationBar
        showPrevious={currentIndex > 0}
        onPrevious={() => {
          if (currentIndex > 0) pager.current?.animateToPage(currentIndex - 1);
        }}
        onLast={onLast}
        isSubmitting={isSubmitting}
        onNext={() => {
          if (currentIndex < total - 1) pager.current?.animateToPage(currentIndex + 1);
        }}
        onSubmit={() => void showSubmitDialog()}
      />
      <Pressable
        testID="survey-overview-button"
        accessibilityRole="button"
        accessibilityLabel="Daftar Pertanyaan"
        onPress={() => setOverviewOpen(true)}
        style={[styles.fab, { bottom: FAB_BOTTOM + insets.bottom, backgroundColor: colors.primary, shadowColor: theme.shadowColor }]}
      >
        <MaterialIcons name="list" size={24} color={colors.onPrimary} />
      </Pressable>
      {overviewOpen ? (
        <QuestionOverviewSheet
          questForms={questForms}
          currentIndex={currentIndex}
          onClose={() => setOverviewOpen(false)}
          onSelect={(index) => pager.current?.animateToPage(index)}
        />
      ) : null}
    </View>
  );
}

interface NavigationBarProps {
  showPrevious: boolean;
  onPrevious: () => void;
  onLast: boolean;
  isSubmitting: boolean;
  onNext: () => void;
  onSubmit: () => void;
}

function NavigationBar({ showPrevious, onPrevious, onLast, isSubmitting, onNext, onSubmit }: NavigationBarProps) {
  const theme = useAppTheme();
  const insets = useSafeInsets();
  const { colors } = theme;
  const primary = colors.primary;
  return (
    <View
      style={[styles.navBar, { paddingBottom: 16 + insets.bottom, backgroundColor: colors.surface, shadowColor: theme.shadowColor }]}
    >
      {showPrevious ? (
        <Pressable
          testID="survey-previous"
          accessibilityRole="button"
          onPress={onPrevious}
          style={[styles.navButton, styles.outlined, { borderColor: primary }]}
        >
          <MaterialIcons name="arrow-back" size={20} color={primary} />
          <AppText variant="titleMedium" color="primary" weight="600">Sebelumnya</AppText>
        </Pressable>
      ) : null}
      <View style={styles.navMain}>
        {onLast ? (
          isSubmitting ? (
            <View
              testID="survey-submit"
              accessibilityRole="button"
              aria-disabled
              style={[styles.navButton, { backgroundColor: primary, opacity: 0.6 }]}
            >
              <ActivityIndicator size="small" color={colors.onPrimary} />
              <AppText variant="titleMedium" color="onPrimary" weight="600">Mengirim...</AppText>
            </View>
          ) : (
            <Pressable
              testID="survey-submit"
              accessibilityRole="button"
              onPress={onSubmit}
              style={[styles.navButton, { backgroundColor: primary }]}
            >
              <MaterialIcons name="send" size={20} color={colors.onPrimary} />
              <AppText variant="titleMedium" color="onPrimary" weight="600">Kirim Survey</AppText>
            </Pressable>
          )
        ) : (
          <Pressable testID="survey-next" accessibilityRole="button" onPress={onNext} style={[styles.navButton, { backgroundColor: primary }]}>
            <AppText variant="titleMedium" color="onPrimary" weight="600">Selanjutnya</AppText>
            <MaterialIcons name="arrow-forward" size={20} color={colors.onPrimary} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

function PrimaryButton({ label, icon, onPress, testID }: {
  label: string; icon: React.ComponentProps<typeof MaterialIcons>['name']; onPress: () => void; testID: string;
}) {
  const theme = useAppTheme();
  const button = theme.elevatedButton;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.retry, { backgroundColor: button.backgroundColor, borderRadius: button.borderRadius }]}
    >
      <MaterialIcons name={icon} size={20} color={button.foregroundColor} />
      <AppText style={button.text}>{label}</AppText>
    </Pressable>
  );
}

export default SurveyScreen;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorTitle: { marginTop: 16, fontSize: 18 },
  errorMessage: { marginTop: 8 },
  emptyText: { marginTop: 16 },
  retry: { marginTop: 24, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingVertical: 12 },
  navBar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 16,
    elevation: 8,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  navMain: { flex: 1 },
  navButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 8,
  },
  outlined: { borderWidth: 1.5 },
  fab: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  dialogNote: { marginTop: 12 },
});
