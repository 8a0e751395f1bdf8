import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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

/** A round call button with its label underneath. */
export function CallControlButton({
  icon, label, onPressed, backgroundColor, isActive = false, testID,
}: CallControlButtonProps): React.ReactElement {
  const circle = backgroundColor ?? (isActive ? '#FFFFFF' : 'rgba(255,255,255,0.2)');
  const iconColor = backgroundColor !== undefined ? '#FFFFFF' : isActive ? '#000000' : '#FFFFFF';
  return (
    <View style={styles.column}>
      <View style={styles.shadow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ selected: isActive }}
          testID={testID}
          onPress={onPressed}
          android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: false }}
          style={[styles.circle, { backgroundColor: circle }]}
        >
          <MaterialIcons name={icon} size={24} color={iconColor} />
        </Pressable>
      </View>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  shadow: {
    width: 60,
    height: 60,
    borderRadius: 30,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  circle: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 8, color: 'rgba(255,255,255,0.8)', fontSize: 12, fontWeight: '500' },
});
