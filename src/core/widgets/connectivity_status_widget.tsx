/**
 * The connectivity chip of the home screen's app bar: "Online", "Menghubungkan"
 * (with a pulsing dot) or "Offline", watched by itself while it is shown.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { defaultProbeHost, hostLookup } from '@/platform/dns/dns';
import type { HostLookup } from '@/platform/dns/dns_types';

import {
  ConnectivityStatusTracker,
  type ConnectivityMonitor,
  type NetworkStatus,
} from './connectivity_status_tracker';
import { defaultConnectivityMonitor } from './default_connectivity_monitor';
import { MaterialColors, withOpacity, type ColorFamily } from './material_colors';

export type { ConnectionKind, ConnectivityMonitor, NetworkStatus } from './connectivity_status_tracker';

const LOOK: Record<NetworkStatus, { family: ColorFamily; label: string }> = {
  online: { family: MaterialColors.green, label: 'Online' },
  connecting: { family: MaterialColors.orange, label: 'Menghubungkan' },
  offline: { family: MaterialColors.red, label: 'Offline' },
};

export const PULSE_MS = 1500;

export interface ConnectivityStatusWidgetProps {
  /** The platform's monitor unless given (tests give their own). */
  monitor?: ConnectivityMonitor;
  lookup?: HostLookup;
  probeHost?: string;
}

export function ConnectivityStatusWidget({ monitor, lookup, probeHost }: ConnectivityStatusWidgetProps) {
  const [status, setStatus] = useState<NetworkStatus>('offline');
  const compact = useWindowDimensions().width < 400;
  const pulse = useState(() => new Animated.Value(0))[0];
  const labelOpacity = useState(() => new Animated.Value(1))[0];
  const deps = useState(() => ({ monitor, lookup, probeHost }))[0];

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    const tracker = new ConnectivityStatusTracker(
      deps.monitor ?? defaultConnectivityMonitor(),
      deps.lookup ?? hostLookup,
      deps.probeHost ?? defaultProbeHost(),
      setStatus,
    );
    tracker.start();
    return () => {
      tracker.dispose();
      loop.stop();
      pulse.stopAnimation();
    };
  }, [deps, pulse]);

  useEffect(() => {
    labelOpacity.setValue(0);
    const fade = Animated.timing(labelOpacity, { toValue: 1, duration: 300, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [status, labelOpacity]);

  const { family, label } = LOOK[status];
  const dot = compact ? 6 : 8;
  const dotOpacity =
    status === 'connecting' ? pulse.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }) : 1;

  return (
    <View
      testID="connectivity-chip"
      accessibilityLabel={label}
      style={[
        styles.chip,
        {
          backgroundColor: withOpacity(family[100], 0.9),
          borderColor: family[300],
          paddingHorizontal: compact ? 8 : 12,
          paddingVertical: compact ? 6 : 8,
        },
      ]}
    >
      <Animated.View
        testID="connectivity-dot"
        style={{
          width: dot,
          height: dot,
          borderRadius: dot / 2,
          backgroundColor: family[600],
          opacity: dotOpacity,
          marginRight: compact ? 6 : 8,
        }}
      />
      <Animated.Text
        style={[
          styles.label,
          { color: family[700], fontSize: compact ? 11 : 12, opacity: labelOpacity },
        ]}
        numberOfLines={1}
      >
        {label}
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    marginRight: 16,
    marginVertical: 8,
  },
  label: { fontFamily: fontFamilyFor('600'), fontWeight: '600' },
});
