import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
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
    <View style={[styles.panel, { backgroundColor: theme.colorScheme.surface }]} testID="survey-progress">
      <View style={styles.row}>
        <Text style={[styles.title, { color: theme.colorScheme.onSurface }]}>Progress Survey</Text>
        <Text testID="survey-answered-count" style={[styles.count, { color: theme.primaryColor }]}>
          {`${answered}/${total}`}
        </Text>
      </View>
      <ProgressBar progress={progress} color={theme.primaryColor} />
      <Text testID="survey-percent" style={[styles.percent, { color: theme.textTheme.bodyMedium.color }]}>
        {`${percent}% Selesai`}
      </Text>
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
  panel: {
    padding: 16,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  title: { fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 16 },
  count: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 16 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  percent: { marginTop: 8, fontFamily: fontFamilyFor('400'), fontSize: 12 },
});
