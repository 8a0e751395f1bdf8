/**
 * The call overlay of the web build: the browser has no call screen, so the
 * call on screen covers the app the way the phone's would, and missed-call
 * notices stack at the top until they are dismissed. The browser suite reads
 * the same calls through `window.__callScreenTest`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AvatarImage } from '@/platform/avatar_image/avatar_image';

import { browserCallScreen, type BrowserCall } from './browser_call_screen';
import { CALL_TYPE_INCOMING } from './call_screen_types';

/**
 * The notices stack below the app bars (the tallest, the home's, is 76 px),
 * so that they never take the taps of a bar's back button or actions.
 */
const NOTICE_TOP = 76 + 8;

export function WebCallOverlay(): React.JSX.Element | null {
  const screen = browserCallScreen();
  const view = useSyncExternalStore(
    (onChange) => screen.subscribe(onChange),
    () => screen.view,
    () => screen.view,
  );
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  if (!view.active && view.notices.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.layer]}>
      {view.active ? <ActiveCall call={view.active} /> : null}
      {view.notices.length > 0 ? (
        <View style={[styles.notices, { top: topInset + NOTICE_TOP }]}>
          {view.notices.map((n) => (
            <View key={n.record.id} style={styles.notice} testID="web-call-missed">
              <MaterialIcons name="phone-missed" size={20} color="#E53935" />
              <View style={styles.noticeText}>
                <Text style={styles.noticeTitle}>Panggilan tak terjawab</Text>
                <Text style={styles.noticeBody}>
                  {n.record.callerName} ({n.record.handle})
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Tutup"
                hitSlop={8}
                onPress={() => screen.dismissNotice(n.record.id)}
              >
                <MaterialIcons name="close" size={20} color="#607D8B" />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function ActiveCall({ call }: { call: BrowserCall }): React.JSX.Element {
  const screen = browserCallScreen();
  const { record } = call;
  const incoming = record.type === CALL_TYPE_INCOMING;
  return (
    <View style={styles.call} testID="web-call-overlay">
      {record.appName ? <Text style={styles.appName}>{record.appName}</Text> : null}
      <View style={styles.picture}>
        {record.avatar ? (
          <AvatarImage uri={record.avatar} size={112} backgroundColor="#37474F" testID="web-call-avatar" />
        ) : (
          <MaterialIcons name="person" size={72} color="#FFFFFF" />
        )}
      </View>
      <Text style={styles.name} testID="web-call-name">
        {record.callerName}
      </Text>
      <Text style={styles.number} testID="web-call-number">
        {record.handle}
      </Text>
      <Text style={styles.state}>{incoming ? 'Panggilan masuk' : 'Memanggil...'}</Text>
      <View style={styles.actions}>
        {incoming ? (
          <>
            <RoundAction
              testID="web-call-decline"
              label={record.textDecline ?? 'Tolak'}
              icon="call-end"
              color="#E53935"
              onPress={() => screen.decline()}
            />
            <RoundAction
              testID="web-call-accept"
              label={record.textAccept ?? 'Terima'}
              icon="call"
              color="#43A047"
              onPress={() => screen.accept()}
            />
          </>
        ) : (
          <RoundAction testID="web-call-end" label="Akhiri" icon="call-end" color="#E53935" onPress={() => screen.end()} />
        )}
      </View>
    </View>
  );
}

function RoundAction({
  label, icon, color, onPress, testID,
}: {
  label: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} onPress={onPress} style={styles.action}>
      <View style={[styles.actionCircle, { backgroundColor: color }]}>
        <MaterialIcons name={icon} size={30} color="#FFFFFF" />
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 2000 },
  call: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundColor: '#1C2833',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  appName: { color: '#B0BEC5', fontSize: 14, fontWeight: '600', letterSpacing: 1, marginBottom: 24 },
  picture: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: '#37474F',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  name: { color: '#FFFFFF', fontSize: 26, fontWeight: '600', textAlign: 'center' },
  number: { color: '#CFD8DC', fontSize: 16, marginTop: 6 },
  state: { color: '#90A4AE', fontSize: 15, marginTop: 12 },
  actions: { flexDirection: 'row', gap: 64, marginTop: 64 },
  action: { alignItems: 'center' },
  actionCircle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { color: '#FFFFFF', fontSize: 14, marginTop: 8 },
  notices: { position: 'absolute', left: 12, right: 12, gap: 8 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: '#CFD8DC',
  },
  noticeText: { flex: 1 },
  noticeTitle: { fontSize: 13, fontWeight: '700', color: '#263238' },
  noticeBody: { fontSize: 13, color: '#455A64' },
});
