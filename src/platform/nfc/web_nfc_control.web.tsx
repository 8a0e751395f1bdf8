/**
 * The card-tap control of the web build: the browser has no NFC reader, so a
 * floating button opens a small panel where a person types the card's text
 * and holds the "card" to the stand-in reader. The browser suite drives the
 * same reader through `window.__nfcTest`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { channelHub } from './method_channel';
import type { TextEncoding } from './ndef_text';
import { installNfcHost, testNfcHost } from './nfc_host';
import { NFC_CHANNEL_NAME } from './nfc_host_types';

/**
 * The button sits at the right end of the app bar (56 px), which the patrol
 * leaves empty: whatever the width and the scroll, it covers none of the
 * screen's rows and buttons. The panel opens below the bar, over the scan
 * card's headline, and goes once a card was read.
 */
const BAR_HEIGHT = 56;
const BUTTON_HEIGHT = 32;

export function WebNfcControl(): React.JSX.Element | null {
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [encoding, setEncoding] = useState<TextEncoding>('utf8');
  const [note, setNote] = useState<string | null>(null);
  const [sessionActive, setSessionActive] = useState(() => {
    installNfcHost(channelHub, NFC_CHANNEL_NAME);
    return testNfcHost(channelHub)?.sessionActive ?? false;
  });

  useEffect(() => {
    const host = testNfcHost(channelHub);
    if (!host) return undefined;
    return host.onChange(() => {
      const active = host.sessionActive;
      setSessionActive(active);
      // A session ends when its card was read, when it failed, and when the
      // screen that started it closes: the panel goes with it, so that it
      // never stays over the screen below.
      if (!active) {
        setOpen(false);
        setNote(null);
      }
    });
  }, []);

  const tap = async () => {
    const host = testNfcHost(channelHub);
    if (!host) return;
    const read = await host.tap(text, { encoding });
    setNote(read ? 'Kartu terbaca' : 'Tidak ada sesi NFC yang berjalan');
  };

  // The button only matters while a screen is listening for cards; at other
  // times it would just cover the screen's own controls.
  if (!open && !sessionActive) return null;

  if (!open) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tap kartu NFC"
        // The browser shows this as the tooltip.
        {...({ title: 'Tap kartu NFC' } as object)}
        testID="web-nfc-open"
        style={[styles.fab, { top: topInset + (BAR_HEIGHT - BUTTON_HEIGHT) / 2 }]}
        onPress={() => setOpen(true)}
      >
        <MaterialIcons name="nfc" size={18} color="#FFFFFF" />
        <Text style={styles.fabText}>NFC</Text>
      </Pressable>
    );
  }

  return (
    <View style={[styles.panel, { top: topInset + BAR_HEIGHT + 8 }]} testID="web-nfc-panel">
      <View style={styles.header}>
        <Text style={styles.title}>Kartu NFC</Text>
        <Text style={[styles.status, sessionActive ? styles.on : styles.off]}>
          {sessionActive ? 'Sesi aktif' : 'Tidak ada sesi'}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Tutup" onPress={() => setOpen(false)} hitSlop={8}>
          <Text style={styles.close}>×</Text>
        </Pressable>
      </View>
      <TextInput
        testID="web-nfc-text"
        value={text}
        onChangeText={setText}
        placeholder="Teks kartu (ID checkpoint)"
        style={styles.input}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          onPress={() => setEncoding(encoding === 'utf8' ? 'utf16' : 'utf8')}
          style={styles.encoding}
        >
          <Text style={styles.encodingText}>{encoding === 'utf8' ? 'UTF-8' : 'UTF-16'}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" testID="web-nfc-tap" style={styles.tap} onPress={() => void tap()}>
          <Text style={styles.fabText}>Tap kartu NFC</Text>
        </Pressable>
      </View>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 12,
    zIndex: 1000,
    height: BUTTON_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#37474F',
    borderRadius: BUTTON_HEIGHT / 2,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.4)',
    paddingHorizontal: 10,
    opacity: 0.95,
  },
  fabText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  panel: {
    position: 'absolute',
    right: 12,
    zIndex: 1000,
    width: 260,
    maxWidth: '90%',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: '#CFD8DC',
    gap: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: '700', fontSize: 14, color: '#263238', flex: 1 },
  status: { fontSize: 11, fontWeight: '600' },
  on: { color: '#2E7D32' },
  off: { color: '#9E9E9E' },
  close: { fontSize: 20, color: '#607D8B', paddingHorizontal: 4 },
  input: { borderWidth: 1, borderColor: '#B0BEC5', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, fontSize: 14 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  encoding: { borderWidth: 1, borderColor: '#B0BEC5', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 6 },
  encodingText: { fontSize: 12, color: '#37474F' },
  tap: { flex: 1, backgroundColor: '#1976D2', borderRadius: 8, paddingVertical: 8, alignItems: 'center' },
  note: { fontSize: 12, color: '#455A64' },
});
