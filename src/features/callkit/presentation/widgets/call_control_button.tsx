import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/core/widgets/app_text';

import { CallPageColors } from './call_page_colors';

export type CallIconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface CallControlButtonProps {
  icon: CallIconName;
  label: string;
  onPressed: () => void;
  /** Fills the circle and makes the icon white; without it the active flag picks the colours. */
  backgroundColor?: string;
  isActive?: boolean;
  testID?: string;
}

/**
 * A round call button with its label underneath; the label takes taps as
 * the circle does. The circle shows the press within its own round edge.
 */
export function CallControlButton({
  icon, label, onPressed, backgroundColor, isActive = false, testID,
}: CallControlButtonProps): React.ReactElement {
  const circle = backgroundColor ?? (isActive ? CallPageColors.activeButton : CallPageColors.idleButton);
  const iconColor = backgroundColor === undefined && isActive ? CallPageColors.activeIcon : CallPageColors.icon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isActive }}
      testID={testID}
      onPress={onPressed}
      style={styles.column}
    >
      {({ pressed }) => (
        <>
          <View style={styles.shadow}>
            <View style={[styles.circle, { backgroundColor: circle }]}>
              <MaterialIcons name={icon} size={24} color={iconColor} />
              {pressed ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.ink]} /> : null}
            </View>
          </View>
          <AppText variant="labelMedium" color="onPrimary" style={styles.label}>
            {label}
          </AppText>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  shadow: {
    width: 60,
    height: 60,
    borderRadius: 30,
    shadowColor: CallPageColors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  circle: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  ink: { backgroundColor: CallPageColors.ripple },
  label: { marginTop: 8, opacity: 0.8 },
});
