import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type EasingFunction } from 'react-native';

export interface AnimatedSwitchProps {
  /** A new key swaps the child; the same key updates it in place and keeps its state. */
  switchKey: string;
  durationMs: number;
  /** The entering child also slides in from a tenth of its width on the right. */
  slide?: boolean;
  easing?: EasingFunction;
  testID?: string;
  children: React.ReactNode;
}

interface Slot {
  readonly key: string;
  /** What the child last looked like, so a leaving child fades out as it was. */
  readonly node: React.ReactNode;
  readonly progress: Animated.Value;
  readonly leaving: boolean;
}

/**
 * Shows one child and cross-fades to the next when the key changes; the old
 * child stays drawn (and mounted) until it has faded out, then it is dropped
 * with its state. The first child appears without animation.
 */
export function AnimatedSwitch({
  switchKey, durationMs, slide = false, easing = Easing.linear, testID, children,
}: AnimatedSwitchProps): React.ReactElement {
  const [slots, setSlots] = useState<readonly Slot[]>(() => [
    { key: switchKey, node: children, progress: new Animated.Value(1), leaving: false },
  ]);
  const [width, setWidth] = useState(0);

  // Derived from the props during render, as React allows for state that follows props.
  const top = slots[slots.length - 1];
  if (top.key !== switchKey) {
    setSlots([
      ...slots.filter((s) => s.key !== switchKey).map((s) => (s.leaving ? s : { ...s, leaving: true })),
      { key: switchKey, node: children, progress: new Animated.Value(0), leaving: false },
    ]);
  } else if (top.node !== children) {
    setSlots([...slots.slice(0, -1), { ...top, node: children }]);
  }

  useEffect(() => {
    const leaving = slots.filter((s) => s.leaving);
    const entering = slots[slots.length - 1];
    if (leaving.length === 0) return;
    const timing = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: durationMs, easing, useNativeDriver: false });
    const run = Animated.parallel([timing(entering.progress, 1), ...leaving.map((s) => timing(s.progress, 0))]);
    run.start();
    // Dropped on the clock rather than on the animation's end, which a busy frame loop may report late.
    const drop = setTimeout(() => setSlots((current) => current.filter((s) => !s.leaving)), durationMs);
    return () => {
      clearTimeout(drop);
      run.stop();
    };
    // Only a new entering child starts a transition.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [top.key]);

  return (
    <View style={styles.box} testID={testID} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {slots.map((s) => {
        const shift = slide ? s.progress.interpolate({ inputRange: [0, 1], outputRange: [width * 0.1, 0] }) : 0;
        return (
          <Animated.View
            key={s.key}
            pointerEvents={s.leaving ? 'none' : 'auto'}
            style={[StyleSheet.absoluteFill, { opacity: s.progress, transform: [{ translateX: shift }] }]}
          >
            {s.node}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
});
