/**
 * The app bar of the screens pushed over the home screen: a diagonal
 * gradient, a framed back button and a one-line title. The bar never
 * navigates by itself; the back button runs the given action.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';

import { useSafeInsets } from './safe_insets';
import { Palette } from '@/core/theme/palette';

export const GRADIENT_APP_BAR_HEIGHT = 56;

export interface GradientAppBarProps {
  title: string;
  onBack: () => void;
  actions?: React.ReactNode[];
  /** From the top-left to the bottom-right corner; at least two colours. */
  gradientColors: readonly string[];
}

type GradientStops = readonly [string, string, ...string[]];

export function gradientStops(colors: readonly string[]): GradientStops {
  if (colors.length >= 2) return colors as unknown as GradientStops;
  const only = colors[0] ?? Palette.black;
  return [only, only];
}

/** The framed button frame shared by the bars' leading parts. */
export const framedButton = {
  margin: 8,
  backgroundColor: 'rgba(255, 255, 255, 0.15)',
  borderWidth: 1,
  borderColor: 'rgba(255, 255, 255, 0.2)',
  alignItems: 'center' as const,
  justifyContent: 'center' as const,
  width: 40,
  height: 40,
};

/** A soft black shadow below a bar. */
export function appBarShadow(opacity: number, offsetY: number, blur: number) {
  return {
    shadowColor: Palette.black,
    shadowOpacity: opacity,
    shadowOffset: { width: 0, height: offsetY },
    shadowRadius: blur / 2,
    elevation: Math.round(blur / 2),
    zIndex: 1,
  };
}

export function GradientAppBar({ title, onBack, actions, gradientColors }: GradientAppBarProps) {
  const theme = useAppTheme();
  const insets = useSafeInsets();
  return (
    <View style={styles.shadow} testID="gradient-app-bar">
      <LinearGradient
        colors={gradientStops(gradientColors)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={{ paddingTop: insets.top }}
      >
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Kembali"
            testID="app-bar-back"
            onPress={onBack}
            style={[framedButton, { borderRadius: 14 }]}
          >
            <MaterialIcons name="arrow-back" size={22} color="#FFFFFF" />
          </Pressable>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            accessibilityRole="header"
            style={[theme.textTheme.titleLarge, styles.title]}
          >
            {title}
          </Text>
          {actions && actions.length > 0 ? (
            <View style={styles.actions}>
              {actions.map((a, i) => (
                <React.Fragment key={i}>{a}</React.Fragment>
              ))}
            </View>
          ) : null}
        </View>
      </LinearGradient>
    </View>
  );
}

GradientAppBar.preferredHeight = GRADIENT_APP_BAR_HEIGHT;

const styles = StyleSheet.create({
  shadow: appBarShadow(0.15, 3, 10),
  row: { height: GRADIENT_APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  title: {
    flex: 1,
    color: Palette.white,
    fontFamily: fontFamilyFor('700'),
    fontWeight: '700',
    fontSize: 22,
    letterSpacing: 0.8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    textShadowColor: 'rgba(0, 0, 0, 0.25)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
