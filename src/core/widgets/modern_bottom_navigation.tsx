/**
 * The bottom bar of the home screen: equal entries with icon and label, and a
 * sliding indicator along the top edge. It shows the index it is given and
 * reports taps; the caller owns the selection.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useScreenFocused } from '@/core/router/screen_focus';
import { fontFamilyFor } from '@/core/theme/app_theme';

import { useBottomClearance } from './bottom_clearance';
import { COMPACT_WIDTH, useSafeInsets } from './safe_insets';
import { Palette } from '@/core/theme/palette';

export type MaterialIconName = React.ComponentProps<typeof MaterialIcons>['name'];
export type IconRenderer = (props: { color: string; size: number }) => React.ReactNode;

/** One entry: an icon (a Material icon name or a renderer) and its label. */
export class BottomNavItem {
  constructor(
    readonly icon: MaterialIconName | IconRenderer,
    readonly label: string,
  ) {}
}

export interface ModernBottomNavigationProps {
  currentIndex: number;
  onTap: (index: number) => void;
  items: readonly BottomNavItem[];
  selectedColor: string;
  unselectedColor: string;
}

export const BOTTOM_NAV_HEIGHT = 60;
export const INDICATOR_WIDTH = 40;

/** The indicator's distance from the bar's left inner edge. */
export function indicatorLeft(screenWidth: number, count: number, index: number): number {
  const compact = screenWidth < COMPACT_WIDTH;
  const w = (screenWidth - (compact ? 32 : 40)) / Math.max(count, 1);
  return w * index + (w - INDICATOR_WIDTH) / 2;
}

export function ModernBottomNavigation({
  currentIndex,
  onTap,
  items,
  selectedColor,
  unselectedColor,
}: ModernBottomNavigationProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeInsets();
  const compact = width < COMPACT_WIDTH;
  const target = indicatorLeft(width, items.length, currentIndex);
  const left = useState(() => new Animated.Value(target))[0];
  // Message bars stand above the bar while its page is on top, so it keeps its taps.
  useBottomClearance(BOTTOM_NAV_HEIGHT + insets.bottom, useScreenFocused());

  useEffect(() => {
    const slide = Animated.timing(left, {
      toValue: target,
      duration: 300,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [left, target]);

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="bottom-navigation">
      <View style={styles.inner}>
        <Animated.View
          testID="bottom-nav-indicator"
          style={[styles.indicator, { backgroundColor: selectedColor, left }]}
        />
        {items.map((item, index) => {
          const selected = index === currentIndex;
          const color = selected ? selectedColor : unselectedColor;
          const size = compact ? (selected ? 24 : 22) : selected ? 26 : 24;
          return (
            <Pressable
              key={`${index}-${item.label}`}
              testID={`bottom-nav-item-${index}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={item.label}
              onPress={() => onTap(index)}
              style={[styles.item, { paddingHorizontal: compact ? 8 : 12 }]}
            >
              {typeof item.icon === 'function' ? (
                item.icon({ color, size })
              ) : (
                <MaterialIcons name={item.icon} size={size} color={color} />
              )}
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[
                  styles.label,
                  {
                    color,
                    fontSize: compact ? 10 : 11,
                    lineHeight: compact ? 10 : 11,
                    fontFamily: fontFamilyFor(selected ? '600' : '500'),
                    fontWeight: selected ? '600' : '500',
                  },
                ]}
              >
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Palette.white,
    shadowColor: Palette.black,
    shadowOpacity: 0.08,
    shadowOffset: { width: 0, height: -2 },
    shadowRadius: 6,
    elevation: 8,
  },
  inner: { height: BOTTOM_NAV_HEIGHT, marginHorizontal: 16, flexDirection: 'row' },
  indicator: { position: 'absolute', top: 0, width: INDICATOR_WIDTH, height: 3, borderRadius: 1.5 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  label: { marginTop: 6, letterSpacing: 0.1, textAlign: 'center', alignSelf: 'stretch' },
});
