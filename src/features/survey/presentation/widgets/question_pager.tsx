import React, {
  forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore,
} from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AnimationController } from './animation_controller';
import { easeInOut } from './curves';

export const PAGE_MOVE_MS = 300;

export interface QuestionPagerHandle {
  /** Slides to the page; the pager reports it once it has settled there. */
  animateToPage(index: number): void;
}

export interface QuestionPagerProps {
  pageCount: number;
  renderPage(index: number): React.ReactElement;
  onPageSettled(index: number): void;
  testID?: string;
}

/** How far a drag must go (share of the width), or how fast, to turn the page. */
const TURN_SHARE = 0.2;
const TURN_VELOCITY = 0.3;

/**
 * Horizontal pages, one screen wide, of which only those on screen exist: a
 * page that comes back is made anew. Pages turn by a swipe or on request.
 */
export const QuestionPager = forwardRef<QuestionPagerHandle, QuestionPagerProps>(function QuestionPager(
  { pageCount, renderPage, onPageSettled, testID },
  ref,
) {
  const [position] = useState(() => new AnimationController(PAGE_MOVE_MS));
  const [width, setWidth] = useState(0);
  const settled = useRef(0);
  const last = Math.max(0, pageCount - 1);
  const report = useRef(onPageSettled);
  const limits = useRef(last);
  const widthRef = useRef(width);
  useLayoutEffect(() => {
    report.current = onPageSettled;
    limits.current = last;
    widthRef.current = width;
  });

  const value = useSyncExternalStore(
    (onChange) => position.addListener(onChange),
    () => position.value,
    () => position.value,
  );

  useEffect(() => () => position.dispose(), [position]);

  const moves = useMemo(() => {
    const goTo = (index: number) => {
      const target = Math.max(0, Math.min(limits.current, index));
      void position.animateTo(target, { durationMs: PAGE_MOVE_MS, curve: easeInOut }).then(() => {
        if (position.value !== target || position.isAnimating) return;
        if (settled.current !== target) {
          settled.current = target;
          report.current(target);
        }
      });
    };
    return { goTo };
  }, [position]);

  useImperativeHandle(ref, () => ({ animateToPage: moves.goTo }), [moves]);

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderGrant: () => position.stop(),
        onPanResponderMove: (_e, g) => {
          const w = widthRef.current;
          if (w <= 0) return;
          position.set(Math.max(0, Math.min(limits.current, settled.current - g.dx / w)));
        },
        onPanResponderRelease: (_e, g) => {
          const w = widthRef.current;
          let target = settled.current;
          if (w > 0 && (g.dx < -w * TURN_SHARE || g.vx < -TURN_VELOCITY)) target += 1;
          else if (w > 0 && (g.dx > w * TURN_SHARE || g.vx > TURN_VELOCITY)) target -= 1;
          moves.goTo(target);
        },
        onPanResponderTerminate: () => moves.goTo(settled.current),
      }),
    [moves, position],
  );

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  const shown = Math.floor(value) === value ? [value] : [Math.floor(value), Math.ceil(value)];
  return (
    <View testID={testID} style={styles.viewport} onLayout={onLayout} {...panResponder.panHandlers}>
      {shown
        .filter((i) => i >= 0 && i < pageCount)
        .map((i) => (
          <View
            key={i}
            testID={testID ? `${testID}-page-${i}` : undefined}
            style={[styles.page, { transform: [{ translateX: (i - value) * width }] }]}
          >
            {renderPage(i)}
          </View>
        ))}
    </View>
  );
});

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
