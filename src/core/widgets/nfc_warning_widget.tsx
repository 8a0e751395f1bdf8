/**
 * A warning card shown only while the phone cannot read NFC cards; it checks
 * on its own when shown and again every 3 s, and takes no space otherwise.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { NfcManager } from '@/core/services/nfc_manager';
import { fontFamilyFor } from '@/core/theme/app_theme';

import { MaterialColors, withOpacity } from './material_colors';

export const NFC_RECHECK_MS = 3000;

export interface NfcAvailability {
  isAvailable(): Promise<boolean>;
}

export interface NfcWarningWidgetProps {
  /** `NfcManager.instance` unless given (tests give their own). */
  nfc?: NfcAvailability;
}

export function NfcWarningWidget({ nfc }: NfcWarningWidgetProps) {
  const [available, setAvailable] = useState(true);
  const [checking, setChecking] = useState(true);
  const source = useState(() => nfc)[0];

  useEffect(() => {
    let shown = true;
    const reader = source ?? NfcManager.instance;
    const check = () => {
      reader.isAvailable().then(
        (answer) => {
          if (!shown) return;
          setAvailable(answer);
          setChecking(false);
        },
        () => {
          if (!shown) return;
          setAvailable(false);
          setChecking(false);
        },
      );
    };
    check();
    const timer = setInterval(check, NFC_RECHECK_MS);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [source]);

  if (checking || available) return null;
  return <NfcWarningCard />;
}

function NfcWarningCard() {
  const appear = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const a = Animated.timing(appear, { toValue: 1, duration: 400, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [appear]);
  const orange = MaterialColors.orange;
  return (
    <Animated.View
      testID="nfc-warning"
      accessibilityRole="alert"
      style={[
        styles.card,
        {
          opacity: appear,
          transform: [{ translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] }) }],
          backgroundColor: withOpacity('#FFF3E0', 1),
          borderColor: orange[300],
        },
      ]}
    >
      <View style={[styles.iconBox, { backgroundColor: withOpacity(orange[300], 0.3) }]}>
        <MaterialIcons name="nfc" size={24} color={orange[700]} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: orange[800] }]}>NFC Tidak Tersedia</Text>
        <Text style={[styles.body, { color: orange[700] }]}>NFC tidak diaktifkan atau tidak didukung</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
  },
  iconBox: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  texts: { flex: 1 },
  title: { fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 15 },
  body: { fontFamily: fontFamilyFor('400'), fontSize: 13, marginTop: 2 },
});
