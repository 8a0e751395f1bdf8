/**
 * The patrol's three steps in a row: scan the card, photograph the
 * surroundings, done. It only shows in the scan view, so step 1 is always
 * the current one. Step 1's label is shortened to "Scan" when the row itself
 * (not the screen) is 300 logical pixels wide or less; the row measures
 * itself with onLayout.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Palette } from '@/core/theme/palette';

/** Above this width of the row, step 1 gets its full label. */
export const FULL_LABEL_MIN_WIDTH = 300;

const CURRENT_SIZE = 50;
const PENDING_SIZE = 40;
const PENDING_FILL = Palette.grey300;
const PENDING_CONTENT = Palette.grey500;
const ANIMATION_MS = 300;

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface ProgressStepProps {
  number: number;
  icon: IconName;
  label: string;
  current: boolean;
}

/** One step (`_buildProgressStep`): a circle with its symbol, "Langkah N" and the label. */
export function ProgressStep({ number, icon, label, current }: ProgressStepProps): React.ReactElement {
  const theme = useAppTheme();
  const [progress] = useState(() => new Animated.Value(current ? 1 : 0));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    Animated.timing(progress, { toValue: current ? 1 : 0, duration: ANIMATION_MS, useNativeDriver: false }).start();
  }, [current, progress]);
  const size = progress.interpolate({ inputRange: [0, 1], outputRange: [PENDING_SIZE, CURRENT_SIZE] });
  const fill = progress.interpolate({ inputRange: [0, 1], outputRange: [PENDING_FILL, theme.primaryColor] });
  const color = current ? theme.primaryColor : PENDING_CONTENT;
  return (
    <View style={styles.step} testID={`shift-step-${number}`}>
      <Animated.View
        style={[styles.circle, { width: size, height: size, borderRadius: CURRENT_SIZE / 2, backgroundColor: fill }]}
      >
        <MaterialIcons name={icon} size={current ? 26 : 20} color={current ? Palette.white : PENDING_CONTENT} />
      </Animated.View>
      <Text style={[styles.number, { color }]}>{`Langkah ${number}`}</Text>
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.label, { color, fontFamily: fontFamilyFor(current ? '700' : '400'), fontWeight: current ? '700' : '400' }]}
      >
        {label}
      </Text>
    </View>
  );
}

/** The short grey bar between two steps (`_buildConnector`). */
export function StepConnector(): React.ReactElement {
  return <View style={styles.connector} />;
}

/** The step indicator (`_buildProgressIndicators`). */
export function ShiftProgressIndicator(): React.ReactElement {
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const firstLabel = width === null || width > FULL_LABEL_MIN_WIDTH ? 'Scan Check Point' : 'Scan';
  return (
    <View style={styles.row} onLayout={onLayout} testID="shift-progress">
      <ProgressStep number={1} icon="nfc" label={firstLabel} current />
      <StepConnector />
      <ProgressStep number={2} icon="camera-alt" label="Foto Sekitar" current={false} />
      <StepConnector />
      <ProgressStep number={3} icon="check-circle" label="Selesai" current={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center', alignSelf: 'stretch' },
  step: { flex: 1, alignItems: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  number: { fontFamily: fontFamilyFor('500'), fontSize: 11, marginTop: 6 },
  label: { fontSize: 12, textAlign: 'center', marginTop: 2 },
  connector: { width: 24, height: 2, backgroundColor: Palette.grey400, marginTop: 24, borderRadius: 1 },
});
