import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppText } from '@/core/widgets/app_text';
import { withOpacity } from '@/core/widgets/material_colors';

import type { AnimationController } from './animation_controller';
import { easeInOut } from './curves';

export interface SurveyProgressPanelProps {
  answered: number;
  total: number;
  /** Moves towards the answered share; the bar shows the curve's value of it. */
  progress: AnimationController;
}

/** The counters change at once; only the bar follows the animation. */
export function SurveyProgressPanel({ answered, total, progress }: SurveyProgressPanelProps): React.ReactElement {
  const theme = useAppTheme();
  const percent = total === 0 ? 0 : Math.round((answered / total) * 100);
  return (
    <View style={[styles.panel, { backgroundColor: theme.colors.surface, shadowColor: theme.shadowColor }]} testID="survey-progress">
      <View style={styles.row}>
        <AppText variant="titleMedium" color="text" weight="600">Progress Survey</AppText>
        <AppText testID="survey-answered-count" variant="titleMedium" color="primary" weight="700">
          {`${answered}/${total}`}
        </AppText>
      </View>
      <ProgressBar progress={progress} color={theme.colors.primary} />
      <AppText testID="survey-percent" variant="bodySmall" color="textSecondary" style={styles.percent}>
        {`${percent}% Selesai`}
      </AppText>
    </View>
  );
}

function ProgressBar({ progress, color }: { progress: AnimationController; color: string }): React.ReactElement {
  const value = useSyncExternalStore(
    (onChange) => progress.addListener(onChange),
    () => progress.value,
    () => progress.value,
  );
  const shown = easeInOut(value);
  return (
    <View
      testID="survey-progress-bar"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
      style={[styles.track, { backgroundColor: withOpacity(color, 0.15) }]}
    >
      <View testID="survey-progress-fill" style={[styles.fill, { backgroundColor: color, width: `${shown * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 16, elevation: 2, shadowOpacity: 0.05, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  percent: { marginTop: 8 },
});
