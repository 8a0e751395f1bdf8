import React, { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { fontFamilyFor } from '@/core/theme/app_theme';

import { bottomClearance } from './bottom_clearance';
import {
  MessageBarQueue,
  type MessageBarHandle,
  type MessageBarOptions,
  type QueuedMessageBar,
} from './message_bar_queue';
import { Palette } from '@/core/theme/palette';

export { DEFAULT_MESSAGE_BAR_DURATION_MS, MessageBarQueue } from './message_bar_queue';
export type {
  MessageBarAction, MessageBarClosedReason, MessageBarHandle, MessageBarOptions,
} from './message_bar_queue';

/** The app-wide queue that `MessageBarHost` shows. */
export const messageBars = new MessageBarQueue();

/** Shows a bar at the bottom of the app, after the bars already shown or waiting. */
export function showMessageBar(options: MessageBarOptions): MessageBarHandle {
  return messageBars.show(options);
}

export function hideCurrentMessageBar(): void {
  messageBars.hideCurrent();
}

export function clearMessageBars(): void {
  messageBars.clear();
}

const DEFAULT_BACKGROUND = '#323232';

/**
 * Shows the bars of a queue; `MyApp` mounts one for the app-wide queue. A
 * bar stands above the bottom bar of the page on top (which already keeps
 * the bottom inset), else above the inset.
 */
export function MessageBarHost({ queue = messageBars }: { queue?: MessageBarQueue }): React.ReactElement | null {
  const bar = useSyncExternalStore(
    (onChange) => queue.subscribe(onChange),
    () => queue.visible,
    () => queue.visible,
  );
  const lift = useSyncExternalStore(
    (onChange) => bottomClearance.subscribe(onChange),
    () => bottomClearance.height,
    () => bottomClearance.height,
  );
  const insets = useContext(SafeAreaInsetsContext);
  if (!bar) return null;
  return (
    <View pointerEvents="box-none" testID="message-bar-layer" style={[StyleSheet.absoluteFill, styles.layer, { paddingBottom: lift }]}>
      <MessageBarView key={bar.id} bar={bar} queue={queue} bottomInset={lift > 0 ? 0 : insets?.bottom ?? 0} />
    </View>
  );
}

function MessageBarView({
  bar, queue, bottomInset,
}: { bar: QueuedMessageBar; queue: MessageBarQueue; bottomInset: number }): React.ReactElement {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [opacity]);
  const { options } = bar;
  const floating = options.floating ?? false;
  const textColor = options.textColor ?? Palette.white;
  return (
    <Animated.View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="message-bar"
      style={[
        styles.bar,
        floating ? styles.floating : styles.fixed,
        { backgroundColor: options.backgroundColor ?? DEFAULT_BACKGROUND, opacity },
        floating ? { marginBottom: 12 + bottomInset } : { paddingBottom: 14 + bottomInset },
      ]}
    >
      <View style={styles.content}>
        {options.content ?? <Text style={[styles.text, { color: textColor }]}>{options.message}</Text>}
      </View>
      {options.action ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => queue.pressAction(bar.id)}
          style={styles.action}
        >
          <Text style={[styles.actionText, { color: options.action.textColor ?? '#BBDEFB' }]}>
            {options.action.label}
          </Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'flex-end', zIndex: 1000, elevation: 1000 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: Palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  fixed: {},
  floating: { marginHorizontal: 12, borderRadius: 8 },
  content: { flex: 1 },
  text: { fontFamily: fontFamilyFor('400'), fontSize: 14 },
  action: { marginLeft: 12, paddingHorizontal: 8, paddingVertical: 4 },
  actionText: { fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 14 },
});
