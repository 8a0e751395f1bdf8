import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useNavigation } from '@/core/router/navigation';
import type { AppTheme } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { describeError } from '@/core/utils/logger';
import { showCustomDialog } from '@/core/widgets/app_dialog';
import { AppText } from '@/core/widgets/app_text';
import { showMessageBar } from '@/core/widgets/message_bar';
import { useSafeInsets } from '@/core/widgets/safe_insets';
import { AvatarImage } from '@/platform/avatar_image/avatar_image';
import { holdBrowserBack } from '@/platform/browser_back/browser_back';

import {
  CallSimulatorService, UNKNOWN_CALLER_NUMBER, type SimulatedContact, type SimulationCallerContext,
} from '../../data/services/call_simulator_service';
import { CallKitService } from '../../data/services/callkit_service';
import { CHATLINE_PURPLE } from '../widgets/call_page_colors';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const SNACK_MS = 2000;

type Kind = 'incoming' | 'outgoing' | 'chatline' | 'missed';

type Tint = (theme: AppTheme) => string;

const KINDS: Record<Kind, { preparing: string; started: string; fallback: string; waiting: string; snack: string; color: Tint }> = {
  incoming: {
    preparing: 'Preparing incoming call simulation...',
    started: 'Incoming call simulation started: ',
    fallback: 'Random contact',
    waiting: 'Incoming call will arrive in 3 seconds...',
    snack: '📞 Incoming call simulation started',
    color: (t) => t.colors.info,
  },
  outgoing: {
    preparing: 'Preparing outgoing call simulation...',
    started: 'Outgoing call simulation started: ',
    fallback: 'Unknown contact',
    waiting: 'Outgoing call will be initiated in 2 seconds...',
    snack: '📞 Outgoing call simulation started',
    color: (t) => t.colors.success,
  },
  chatline: {
    preparing: 'Preparing Chatline-style call simulation...',
    started: 'Chatline-style call simulation started: ',
    fallback: 'Random contact',
    waiting: 'Chatline-style call will open in 2 seconds...',
    snack: '📱 Chatline-style call simulation started',
    color: () => CHATLINE_PURPLE,
  },
  missed: {
    preparing: 'Preparing missed call simulation...',
    started: 'Missed call simulation started: ',
    fallback: 'Random contact',
    waiting: 'Missed call notification will appear in 5 seconds...',
    snack: '📞 Missed call simulation started',
    color: (t) => t.colors.warning,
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
  const theme = useAppTheme();
  const { colors } = theme;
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
      let closePage: (() => void) | undefined;
      const shown = showCustomDialog((close) => {
        closePage = close;
        return <View style={StyleSheet.absoluteFill}>{page}</View>;
      });
      // The system back closes this page only, also in the browser, where the router would close the simulator under it.
      const release = holdBrowserBack(() => closePage?.());
      void shown.then(release);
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
      snack(texts.snack, texts.color(theme));
    } catch (e) {
      const text = describeError(e);
      update(() => ({ status: `Failed to start simulation: ${text}` }));
      snack(`❌ Simulation failed: ${text}`, colors.error);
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
      snack('📞 Direct call opened', colors.info);
    } catch (e) {
      const text = describeError(e);
      update(() => ({ status: `Failed to open call: ${text}` }));
      snack(`❌ Failed to open call: ${text}`, colors.error);
    } finally {
      update(() => ({ isSimulating: false }));
    }
  };

  const cancelSimulation = () => {
    CallSimulatorService.cancelSimulation();
    update(() => ({ isSimulating: false, simulationId: null, status: 'Simulation cancelled' }));
    snack('📱 Simulation cancelled', colors.textMuted);
  };

  const clearHistory = () => {
    update(() => ({ history: [] }));
    snack('📱 History cleared', colors.textMuted);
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
  const card = [styles.card, { backgroundColor: colors.surface, shadowColor: theme.shadowColor }];
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom, backgroundColor: colors.background }]}>
      <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: colors.surface }]}>
        <View style={styles.appBarRow}>
          {navigation.canPop() ? (
            <IconAction icon="arrow-back" label="Back" color={colors.text} onPress={() => navigation.pop()} />
          ) : null}
          <AppText variant="titleLarge" color="text" weight="500" numberOfLines={1} style={styles.title}>
            Call Simulator
          </AppText>
          {busy ? (
            <IconAction icon="stop" label="Cancel Simulation" color={colors.text} onPress={cancelSimulation} />
          ) : null}
          <IconAction icon="clear-all" label="Clear History" color={colors.text} onPress={clearHistory} />
        </View>
      </View>
      <View style={styles.body}>
        <View style={card} testID="simulator-status">
          <View style={styles.row}>
            <MaterialIcons name={busy ? 'sync' : 'phone'} size={24} color={busy ? colors.warning : colors.success} />
            <AppText variant="titleLarge" color="text" weight="700">
              Status
            </AppText>
          </View>
          <AppText color={busy ? 'warning' : 'textSecondary'} style={styles.status} testID="simulator-status-text">
            {state.status}
          </AppText>
          {state.simulationId !== null ? (
            <AppText variant="bodySmall" color="textMuted">
              Simulation ID: {state.simulationId.slice(0, 8)}...
            </AppText>
          ) : null}
        </View>

        <View style={card}>
          <AppText variant="titleLarge" color="text" weight="700">
            Quick Actions
          </AppText>
          <View style={styles.actionRow}>
            <QuickAction label="Random Incoming" icon="call-received" color={colors.info} disabled={busy}
              onPress={() => void startSimulation('incoming')} />
            <QuickAction label="Random Outgoing" icon="call-made" color={colors.success} disabled={busy}
              onPress={() => void startSimulation('outgoing')} />
          </View>
          <View style={styles.actionRow}>
            <QuickAction label="Chatline Incoming" icon="video-call" color={CHATLINE_PURPLE} disabled={busy}
              onPress={() => void startSimulation('chatline', undefined, true)} />
            <QuickAction label="Missed Call" icon="phone-missed" color={colors.warning} disabled={busy}
              onPress={() => void startSimulation('missed')} />
          </View>
        </View>

        <View style={[card, styles.contacts]}>
          <View style={styles.header}>
            <AppText variant="titleLarge" color="text" weight="700">
              Simulated Contacts
            </AppText>
            <AppText variant="bodySmall" color="textMuted">
              {state.contacts.length} contacts
            </AppText>
          </View>
          <ScrollView style={styles.contactList}>
            {state.contacts.map((contact, index) => (
              <View key={contact.name} style={styles.tile} testID={`contact-${index}`}>
                <AvatarImage uri={contact.avatar} size={40} backgroundColor={colors.divider} />
                <View style={styles.tileText}>
                  <AppText variant="bodyLarge" color="text">
                    {contact.name}
                  </AppText>
                  <AppText color="textSecondary">{contact.number}</AppText>
                </View>
                <View
                  testID={`contact-${index}-${contact.isOnline ? 'online' : 'offline'}`}
                  style={[styles.dot, { backgroundColor: contact.isOnline ? colors.success : colors.textMuted }]}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Menu ${contact.name}`}
                  testID={`contact-menu-${index}`}
                  hitSlop={8}
                  onPress={() => void openContactMenu(contact)}
                >
                  <MaterialIcons name="more-vert" size={24} color={colors.textSecondary} />
                </Pressable>
              </View>
            ))}
          </ScrollView>
        </View>

        {state.history.length > 0 ? (
          <View style={card} testID="simulator-history">
            <View style={styles.header}>
              <AppText variant="titleLarge" color="text" weight="700">
                Simulation History
              </AppText>
              <Pressable accessibilityRole="button" onPress={clearHistory} hitSlop={8}>
                <AppText variant="labelLarge" color="info">
                  Clear
                </AppText>
              </Pressable>
            </View>
            <ScrollView style={styles.historyList}>
              {state.history.map((line, i) => (
                <AppText key={i} variant="bodySmall" color="textSecondary">
                  • {line}
                </AppText>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </View>
    </View>
  );
}

function IconAction({
  icon, label, color, onPress,
}: { icon: IconName; label: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // The browser shows this as the tooltip.
      {...({ title: label } as object)}
      onPress={onPress}
      hitSlop={8}
      style={styles.iconAction}
    >
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

function QuickAction({
  label, icon, color, disabled, onPress,
}: { label: string; icon: IconName; color: string; disabled: boolean; onPress: () => void }) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.quickAction, { backgroundColor: disabled ? colors.divider : color }]}
    >
      <MaterialIcons name={icon} size={18} color={disabled ? colors.textMuted : colors.onPrimary} />
      <AppText variant="labelLarge" color={disabled ? 'textMuted' : 'onPrimary'} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

function ContactMenu({ contact, onChoose }: { contact: SimulatedContact; onChoose: (value: MenuValue) => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.menu, { backgroundColor: colors.surface }]} testID="contact-menu">
      <AppText variant="labelMedium" color="textMuted" style={styles.menuTitle}>
        {contact.name}
      </AppText>
      {MENU.map((item, i) => (
        <React.Fragment key={item.value}>
          {i === FIRST_DIRECT_ITEM ? <View style={[styles.divider, { backgroundColor: colors.divider }]} /> : null}
          <Pressable accessibilityRole="menuitem" style={styles.menuItem} onPress={() => onChoose(item.value)}>
            <MaterialIcons name={item.icon} size={20} color={colors.textSecondary} />
            <AppText variant="bodyLarge" color="text">
              {item.label}
            </AppText>
          </Pressable>
        </React.Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: {},
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  title: { flex: 1, marginLeft: 8, fontSize: 20 },
  iconAction: { padding: 8 },
  body: { flex: 1, padding: 16, gap: 16 },
  card: {
    borderRadius: 12,
    padding: 16,
    shadowOpacity: 0.05,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { marginTop: 8 },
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
  contacts: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  contactList: { marginTop: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 16 },
  tileText: { flex: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: -8 },
  historyList: { marginTop: 8, height: 100 },
  menu: { width: '100%', maxWidth: 320, borderRadius: 8, paddingVertical: 8 },
  menuTitle: { paddingHorizontal: 16, paddingVertical: 8 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  divider: { height: 1, marginVertical: 4 },
});

export default CallSimulatorScreen;
