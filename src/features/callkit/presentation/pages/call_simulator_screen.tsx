import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { interText } from '@/core/theme/app_theme';
import { useNavigation } from '@/core/router/navigation';
import { describeError } from '@/core/utils/logger';
import { showCustomDialog } from '@/core/widgets/app_dialog';
import { showMessageBar } from '@/core/widgets/message_bar';
import { useSafeInsets } from '@/core/widgets/safe_insets';
import { AvatarImage } from '@/platform/avatar_image/avatar_image';

import {
  CallSimulatorService, UNKNOWN_CALLER_NUMBER, type SimulatedContact, type SimulationCallerContext,
} from '../../data/services/call_simulator_service';
import { CallKitService } from '../../data/services/callkit_service';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const PURPLE = '#9C27B0';
const ORANGE = '#FF9800';
const RED = '#F44336';
const GREY = '#9E9E9E';
const SNACK_MS = 2000;

type Kind = 'incoming' | 'outgoing' | 'chatline' | 'missed';

const KINDS: Record<Kind, { preparing: string; started: string; fallback: string; waiting: string; snack: string; color: string }> = {
  incoming: {
    preparing: 'Preparing incoming call simulation...',
    started: 'Incoming call simulation started: ',
    fallback: 'Random contact',
    waiting: 'Incoming call will arrive in 3 seconds...',
    snack: '📞 Incoming call simulation started',
    color: BLUE,
  },
  outgoing: {
    preparing: 'Preparing outgoing call simulation...',
    started: 'Outgoing call simulation started: ',
    fallback: 'Unknown contact',
    waiting: 'Outgoing call will be initiated in 2 seconds...',
    snack: '📞 Outgoing call simulation started',
    color: GREEN,
  },
  chatline: {
    preparing: 'Preparing Chatline-style call simulation...',
    started: 'Chatline-style call simulation started: ',
    fallback: 'Random contact',
    waiting: 'Chatline-style call will open in 2 seconds...',
    snack: '📱 Chatline-style call simulation started',
    color: PURPLE,
  },
  missed: {
    preparing: 'Preparing missed call simulation...',
    started: 'Missed call simulation started: ',
    fallback: 'Random contact',
    waiting: 'Missed call notification will appear in 5 seconds...',
    snack: '📞 Missed call simulation started',
    color: ORANGE,
  },
};

type MenuValue =
  | 'incoming' | 'outgoing' | 'chatline_incoming' | 'chatline_outgoing' | 'missed' | 'direct_incoming' | 'direct_outgoing';

const MENU: { label: string; icon: IconName; value: MenuValue }[] = [
  { label: 'Simulate Incoming', icon: 'call-received', value: 'incoming' },
  { label: 'Simulate Outgoing', icon: 'call-made', value: 'outgoing' },
  { label: 'Chatline Incoming', icon: 'video-call', value: 'chatline_incoming' },
  { label: 'Chatline Outgoing', icon: 'video-call', value: 'chatline_outgoing' },
  { label: 'Missed Call', icon: 'phone-missed', value: 'missed' },
  { label: 'Direct Incoming', icon: 'phone', value: 'direct_incoming' },
  { label: 'Direct Outgoing', icon: 'phone', value: 'direct_outgoing' },
];
/** The menu has a divider before this item. */
const FIRST_DIRECT_ITEM = 5;

interface SimulatorState {
  isSimulating: boolean;
  status: string;
  history: string[];
  simulationId: string | null;
  contacts: SimulatedContact[];
}

function openingState(): SimulatorState {
  const busy = CallSimulatorService.isSimulating;
  return {
    isSimulating: busy,
    status: busy ? 'Simulation in progress...' : 'Call Simulator Ready',
    history: [],
    simulationId: CallSimulatorService.currentSimulationId,
    contacts: CallSimulatorService.getSimulatedContacts(),
  };
}

function snack(message: string, color: string): void {
  showMessageBar({ message, backgroundColor: color, durationMs: SNACK_MS });
}

/** The address of the app's own call page for a contact. */
export function callPageLocation(contact: SimulatedContact, isIncoming: boolean): string {
  const query = [
    ['callerName', contact.name],
    ['callerNumber', contact.number],
    ['avatarUrl', contact.avatar],
    ['isIncoming', String(isIncoming)],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `/call?${query}`;
}

/** The developer screen that starts call simulations and opens the app's own call page. */
export function CallSimulatorScreen(): React.ReactElement {
  const navigation = useNavigation();
  const insets = useSafeInsets();
  const [state, setState] = useState<SimulatorState>(openingState);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving the screen drops a simulation that is still waiting.
      CallSimulatorService.cancelSimulation();
    };
  }, []);

  const update = (change: (s: SimulatorState) => Partial<SimulatorState>) => {
    if (mounted.current) setState((s) => ({ ...s, ...change(s) }));
  };

  const callerContext: SimulationCallerContext = {
    get mounted() {
      return mounted.current;
    },
    openFullScreenPage: (page) => {
      void showCustomDialog(() => <View style={StyleSheet.absoluteFill}>{page}</View>);
    },
  };

  const startSimulation = async (kind: Kind, contact?: SimulatedContact, isIncoming = true) => {
    const texts = KINDS[kind];
    update(() => ({ isSimulating: true, status: texts.preparing }));
    try {
      const avatar = contact?.avatar;
      const name = contact?.name;
      const number = contact?.number;
      let id: string;
      switch (kind) {
        case 'incoming':
          id = await CallSimulatorService.startIncomingCallSimulation(avatar, name, number, contact === undefined);
          break;
        case 'outgoing':
          id = await CallSimulatorService.startOutgoingCallSimulation(name ?? 'Unknown Contact', number ?? UNKNOWN_CALLER_NUMBER);
          break;
        case 'chatline':
          id = await CallSimulatorService.simulateChatlineCall(avatar, name, number, callerContext, isIncoming);
          break;
        case 'missed':
          id = await CallSimulatorService.simulateMissedCall(avatar, name, number);
          break;
      }
      update((s) => ({
        simulationId: id,
        history: [...s.history, texts.started + (name ?? texts.fallback)],
        status: texts.waiting,
      }));
      snack(texts.snack, texts.color);
    } catch (e) {
      const text = describeError(e);
      update(() => ({ status: `Failed to start simulation: ${text}` }));
      snack(`❌ Simulation failed: ${text}`, RED);
    } finally {
      update(() => ({ isSimulating: false }));
    }
  };

  // The call page opens over this screen, which stays below it with its state.
  const testDirectCall = async (contact: SimulatedContact, isIncoming: boolean) => {
    update(() => ({ isSimulating: true, status: 'Opening direct call screen...' }));
    try {
      await CallKitService.showCallScreen(contact.name, contact.number, isIncoming);
      void navigation.push(callPageLocation(contact, isIncoming));
      snack('📞 Direct call opened', BLUE);
    } catch (e) {
      const text = describeError(e);
      update(() => ({ status: `Failed to open call: ${text}` }));
      snack(`❌ Failed to open call: ${text}`, RED);
    } finally {
      update(() => ({ isSimulating: false }));
    }
  };

  const cancelSimulation = () => {
    CallSimulatorService.cancelSimulation();
    update(() => ({ isSimulating: false, simulationId: null, status: 'Simulation cancelled' }));
    snack('📱 Simulation cancelled', GREY);
  };

  const clearHistory = () => {
    update(() => ({ history: [] }));
    snack('📱 History cleared', GREY);
  };

  const openContactMenu = async (contact: SimulatedContact) => {
    const choice = await showCustomDialog<MenuValue>((close) => <ContactMenu contact={contact} onChoose={close} />);
    switch (choice) {
      case 'incoming':
        return startSimulation('incoming', contact);
      case 'outgoing':
        return startSimulation('outgoing', contact);
      case 'chatline_incoming':
        return startSimulation('chatline', contact, true);
      case 'chatline_outgoing':
        return startSimulation('chatline', contact, false);
      case 'missed':
        return startSimulation('missed', contact);
      case 'direct_incoming':
        return testDirectCall(contact, true);
      case 'direct_outgoing':
        return testDirectCall(contact, false);
      default:
        return undefined;
    }
  };

  const busy = state.isSimulating;
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={styles.appBarRow}>
          {navigation.canPop() ? (
            <IconAction icon="arrow-back" label="Back" onPress={() => navigation.pop()} />
          ) : null}
          <Text style={styles.title} numberOfLines={1}>
            Call Simulator
          </Text>
          {busy ? <IconAction icon="stop" label="Cancel Simulation" onPress={cancelSimulation} /> : null}
          <IconAction icon="clear-all" label="Clear History" onPress={clearHistory} />
        </View>
      </View>
      <View style={styles.body}>
        <View style={styles.card} testID="simulator-status">
          <View style={styles.row}>
            <MaterialIcons name={busy ? 'sync' : 'phone'} size={24} color={busy ? ORANGE : GREEN} />
            <Text style={styles.cardTitle}>Status</Text>
          </View>
          <Text style={[styles.status, { color: busy ? ORANGE : '#757575' }]} testID="simulator-status-text">
            {state.status}
          </Text>
          {state.simulationId !== null ? (
            <Text style={styles.small}>Simulation ID: {state.simulationId.slice(0, 8)}...</Text>
          ) : null}
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Quick Actions</Text>
          <View style={styles.actionRow}>
            <QuickAction label="Random Incoming" icon="call-received" color={BLUE} disabled={busy}
              onPress={() => void startSimulation('incoming')} />
            <QuickAction label="Random Outgoing" icon="call-made" color={GREEN} disabled={busy}
              onPress={() => void startSimulation('outgoing')} />
          </View>
          <View style={styles.actionRow}>
            <QuickAction label="Chatline Incoming" icon="video-call" color={PURPLE} disabled={busy}
              onPress={() => void startSimulation('chatline', undefined, true)} />
            <QuickAction label="Missed Call" icon="phone-missed" color={ORANGE} disabled={busy}
              onPress={() => void startSimulation('missed')} />
          </View>
        </View>

        <View style={[styles.card, styles.contacts]}>
          <View style={styles.header}>
            <Text style={styles.cardTitle}>Simulated Contacts</Text>
            <Text style={styles.small}>{state.contacts.length} contacts</Text>
          </View>
          <ScrollView style={styles.contactList}>
            {state.contacts.map((contact, index) => (
              <View key={contact.name} style={styles.tile} testID={`contact-${index}`}>
                <AvatarImage uri={contact.avatar} size={40} backgroundColor="#E0E0E0" />
                <View style={styles.tileText}>
                  <Text style={styles.tileTitle}>{contact.name}</Text>
                  <Text style={styles.tileSubtitle}>{contact.number}</Text>
                </View>
                <View style={[styles.dot, { backgroundColor: contact.isOnline ? GREEN : GREY }]} />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Menu ${contact.name}`}
                  testID={`contact-menu-${index}`}
                  hitSlop={8}
                  style={styles.menuButton}
                  onPress={() => void openContactMenu(contact)}
                >
                  <MaterialIcons name="more-vert" size={24} color="#616161" />
                </Pressable>
              </View>
            ))}
          </ScrollView>
        </View>

        {state.history.length > 0 ? (
          <View style={styles.card} testID="simulator-history">
            <View style={styles.header}>
              <Text style={styles.cardTitle}>Simulation History</Text>
              <Pressable accessibilityRole="button" onPress={clearHistory} hitSlop={8}>
                <Text style={styles.textButton}>Clear</Text>
              </Pressable>
            </View>
            <ScrollView style={styles.historyList}>
              {state.history.map((line, i) => (
                <Text key={i} style={styles.small}>
                  • {line}
                </Text>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </View>
    </View>
  );
}

function IconAction({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={label}
      // The browser shows this as the tooltip.
      {...({ title: label } as object)}
      onPress={onPress}
      hitSlop={8}
      style={styles.iconAction}
    >
      <MaterialIcons name={icon} size={24} color="#000000" />
    </Pressable>
  );
}

function QuickAction({
  label, icon, color, disabled, onPress,
}: { label: string; icon: IconName; color: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.quickAction, { backgroundColor: disabled ? '#E0E0E0' : color }]}
    >
      <MaterialIcons name={icon} size={18} color={disabled ? '#9E9E9E' : '#FFFFFF'} />
      <Text style={[styles.quickLabel, { color: disabled ? '#9E9E9E' : '#FFFFFF' }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function ContactMenu({ contact, onChoose }: { contact: SimulatedContact; onChoose: (value: MenuValue) => void }) {
  return (
    <View style={styles.menu} testID="contact-menu">
      <Text style={styles.menuTitle}>{contact.name}</Text>
      {MENU.map((item, i) => (
        <React.Fragment key={item.value}>
          {i === FIRST_DIRECT_ITEM ? <View style={styles.divider} /> : null}
          <Pressable accessibilityRole="menuitem" style={styles.menuItem} onPress={() => onChoose(item.value)}>
            <MaterialIcons name={item.icon} size={20} color="#616161" />
            <Text style={styles.menuLabel}>{item.label}</Text>
          </Pressable>
        </React.Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  appBar: { backgroundColor: '#FFFFFF' },
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  title: { flex: 1, marginLeft: 8, ...interText({ color: '#000000', fontSize: 20, fontWeight: '500' }) },
  iconAction: { padding: 8 },
  body: { flex: 1, padding: 16, gap: 16 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: interText({ color: '#212121', fontSize: 16, fontWeight: '700' }),
  status: { marginTop: 8, ...interText({ fontSize: 14 }) },
  small: interText({ color: '#757575', fontSize: 12 }),
  actionRow: { flexDirection: 'row', gap: 8, marginTop: 12 },
  quickAction: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
  quickLabel: interText({ fontSize: 13, fontWeight: '600' }),
  contacts: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  contactList: { marginTop: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 16 },
  tileText: { flex: 1 },
  tileTitle: interText({ color: '#212121', fontSize: 16 }),
  tileSubtitle: interText({ color: '#757575', fontSize: 14 }),
  dot: { width: 8, height: 8, borderRadius: 4 },
  menuButton: { marginLeft: -8 },
  historyList: { marginTop: 8, height: 100 },
  textButton: interText({ color: BLUE, fontSize: 14, fontWeight: '600' }),
  menu: { width: '100%', maxWidth: 320, backgroundColor: '#FFFFFF', borderRadius: 8, paddingVertical: 8 },
  menuTitle: { paddingHorizontal: 16, paddingVertical: 8, ...interText({ color: '#757575', fontSize: 12, fontWeight: '600' }) },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  menuLabel: interText({ color: '#212121', fontSize: 15 }),
  divider: { height: 1, backgroundColor: '#E0E0E0', marginVertical: 4 },
});

export default CallSimulatorScreen;
