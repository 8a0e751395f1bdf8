import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View, type ViewStyle } from 'react-native';

import { Provider, useBlocListener, useBlocState, useRead } from '@/core/bloc';
import { fontFamilyFor, type AppColors } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { mapText } from '@/core/utils/map_text';
import { AppText } from '@/core/widgets/app_text';
import { PrimaryAppBar } from '@/core/widgets/primary_app_bar';
import { withOpacity } from '@/core/widgets/material_colors';
import { showMessageBar } from '@/core/widgets/message_bar';
import { useSafeInsets } from '@/core/widgets/safe_insets';
import { sl } from '@/core/di/sl';

import type { PusherEventEntity } from '../../domain/entities/pusher_event_entity';
import { RealtimeBloc } from '../bloc/realtime_bloc';
import {
  ConnectPusherEvent,
  SubscribeToChannelEvent,
  SubscribeToEventEvent,
  TriggerEventEvent,
  UnsubscribeFromChannelEvent,
  UnsubscribeFromEventEvent,
} from '../bloc/realtime_event';
import {
  RealtimeConnected,
  RealtimeError,
  RealtimeEventReceived,
  RealtimeLoading,
  type RealtimeState,
} from '../bloc/realtime_state';

export const MAX_LISTED_EVENTS = 50;
const SNACK_BAR_MS = 4000;

/** Age of a timestamp in whole units, truncated: "42s ago", "5m ago", "3h ago", "2d ago". */
export function formatAge(timestamp: Date, now: Date = new Date()): string {
  const seconds = Math.trunc((now.getTime() - timestamp.getTime()) / 1000);
  if (seconds < 60) return `${seconds}s ago`;
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return `${Math.trunc(hours / 24)}d ago`;
  return `${hours}h ago`;
}

/** Puts the newest first and keeps at most the 50 newest. */
export function withNewEvent(events: readonly PusherEventEntity[], event: PusherEventEntity): PusherEventEntity[] {
  return [event, ...events].slice(0, MAX_LISTED_EVENTS);
}

type ColorToken = keyof AppColors;

function badgeOf(state: RealtimeState): { label: string; color: ColorToken } {
  if (state instanceof RealtimeLoading) return { label: 'Connecting...', color: 'warning' };
  if (state instanceof RealtimeConnected) return { label: 'Connected', color: 'success' };
  if (state instanceof RealtimeError) return { label: 'Error', color: 'error' };
  return { label: 'Disconnected', color: 'textMuted' };
}

/**
 * Developer tool: connects to the realtime server, subscribes to a channel
 * and one event, injects a test message and lists what arrives. Its bloc
 * comes from the container and ends with the screen; leaving the screen
 * leaves the connection and the channels as they are.
 */
export function RealtimeScreen(): React.ReactElement {
  return (
    <Provider
      type={RealtimeBloc}
      create={() => {
        const bloc = sl.get(RealtimeBloc);
        bloc.add(ConnectPusherEvent.instance);
        return bloc;
      }}
    >
      <RealtimeView />
    </Provider>
  );
}

function RealtimeView(): React.ReactElement {
  const bloc = useRead(RealtimeBloc);
  const theme = useAppTheme();
  const insets = useSafeInsets();
  const [channel, setChannel] = useState('');
  const [eventName, setEventName] = useState('');
  const [message, setMessage] = useState('');
  const [events, setEvents] = useState<PusherEventEntity[]>([]);

  useBlocListener(bloc, (state) => {
    if (state instanceof RealtimeEventReceived) setEvents((list) => withNewEvent(list, state.event));
    else if (state instanceof RealtimeError) {
      showMessageBar({ message: `Error: ${state.message}`, backgroundColor: theme.colors.error, durationMs: SNACK_BAR_MS });
    } else if (state instanceof RealtimeConnected) {
      showMessageBar({ message: 'Connected to Pusher', backgroundColor: theme.colors.success, durationMs: SNACK_BAR_MS });
    }
  });

  // Texts are taken as typed: a field of blanks counts as filled.
  const subscribeChannel = () => channel !== '' && bloc.add(new SubscribeToChannelEvent(channel));
  const unsubscribeChannel = () => channel !== '' && bloc.add(new UnsubscribeFromChannelEvent(channel));
  const subscribeEvent = () => channel !== '' && eventName !== '' && bloc.add(new SubscribeToEventEvent(channel, eventName));
  const unsubscribeEvent = () => channel !== '' && eventName !== '' && bloc.add(new UnsubscribeFromEventEvent(channel, eventName));
  const sendMessage = () => {
    if (channel === '' || eventName === '' || message === '') return;
    const data = { message, timestamp: format(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS") };
    bloc.add(new TriggerEventEvent(channel, eventName, data));
    setMessage('');
  };

  return (
    <View testID="realtime-screen" style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <PrimaryAppBar title="Real-time Communication" actions={[{ icon: 'refresh', label: 'Refresh', testID: 'realtime-refresh', onPress: () => bloc.add(ConnectPusherEvent.instance) }]} />
      <View style={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
        <ConnectionBadge />
        <Card title="Channel Controls">
          <OutlinedField testID="realtime-channel" label="Channel Name" hint="e.g., presence-channel" value={channel} onChangeText={setChannel} />
          <View style={styles.row}>
            <ActionButton label="Subscribe" onPress={subscribeChannel} style={styles.half} testID="realtime-channel-subscribe" />
            <View style={styles.rowGap} />
            <ActionButton label="Unsubscribe" danger onPress={unsubscribeChannel} style={styles.half} testID="realtime-channel-unsubscribe" />
          </View>
        </Card>
        <Card title="Event Controls">
          <OutlinedField testID="realtime-event" label="Event Name" hint="e.g., attendance-updated" value={eventName} onChangeText={setEventName} />
          <View style={styles.row}>
            <ActionButton label="Subscribe to Event" onPress={subscribeEvent} style={styles.half} testID="realtime-event-subscribe" />
            <View style={styles.rowGap} />
            <ActionButton label="Unsubscribe" danger onPress={unsubscribeEvent} style={styles.half} testID="realtime-event-unsubscribe" />
          </View>
        </Card>
        <Card title="Send Message">
          <OutlinedField testID="realtime-message" label="Message" hint="Enter your message" value={message} onChangeText={setMessage} />
          <View style={styles.row}>
            <ActionButton label="Send Message" onPress={sendMessage} style={styles.full} testID="realtime-send" />
          </View>
        </Card>
        <EventList events={events} />
      </View>
    </View>
  );
}

function ConnectionBadge(): React.ReactElement {
  const state = useBlocState(useRead(RealtimeBloc));
  const theme = useAppTheme();
  const { label, color } = badgeOf(state);
  const shade = theme.colors[color];
  return (
    <View testID="realtime-badge" style={[styles.badge, { backgroundColor: withOpacity(shade, 0.1), borderColor: shade }]}>
      <View style={[styles.dot, { backgroundColor: shade }]} />
      <AppText variant="titleSmall" color={color} weight="700">
        Status: {label}
      </AppText>
    </View>
  );
}

function Card({ title, children, style }: { title: string; children: React.ReactNode; style?: ViewStyle }): React.ReactElement {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface, shadowColor: theme.shadowColor }, style]}>
      <AppText variant="titleMedium" color="text" weight="700" style={styles.cardTitle}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

function OutlinedField(props: {
  testID: string;
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
}): React.ReactElement {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const outline = focused ? theme.colors.primary : theme.colors.textMuted;
  return (
    <View style={[styles.field, { borderColor: outline, borderWidth: focused ? 2 : 1 }]}>
      <AppText
        pointerEvents="none"
        numberOfLines={1}
        variant="labelMedium"
        color={focused ? 'primary' : 'textSecondary'}
        weight="400"
        style={[styles.fieldLabel, { backgroundColor: theme.colors.surface }]}
      >
        {props.label}
      </AppText>
      <TextInput
        testID={props.testID}
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.hint}
        placeholderTextColor={theme.colors.textMuted}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        numberOfLines={1}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.input, { color: theme.colors.text }]}
      />
    </View>
  );
}

function ActionButton(props: {
  label: string;
  onPress: () => void;
  danger?: boolean;
  style: ViewStyle;
  testID: string;
}): React.ReactElement {
  const theme = useAppTheme();
  const background = props.danger ? theme.colors.error : theme.colors.primary;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, props.style, { backgroundColor: background, opacity: pressed ? 0.85 : 1 }]}
    >
      <AppText numberOfLines={1} variant="labelLarge" color="onPrimary">
        {props.label}
      </AppText>
    </Pressable>
  );
}

function EventList({ events }: { events: readonly PusherEventEntity[] }): React.ReactElement {
  const renderItem = useCallback(({ item }: { item: PusherEventEntity }) => <EventItem event={item} />, []);
  return (
    <Card title={`Real-time Events (${events.length})`} style={styles.listCard}>
      {events.length === 0 ? (
        <View style={styles.empty}>
          <AppText variant="bodyMedium" color="textMuted">
            No events received yet
          </AppText>
        </View>
      ) : (
        <FlatList
          testID="realtime-events"
          data={events}
          keyExtractor={(item, index) => `${item.timestamp.getTime()}-${index}`}
          renderItem={renderItem}
          ItemSeparatorComponent={ItemGap}
          style={styles.list}
        />
      )}
    </Card>
  );
}

function ItemGap(): React.ReactElement {
  return <View style={styles.itemGap} />;
}

function EventItem({ event }: { event: PusherEventEntity }): React.ReactElement {
  const theme = useAppTheme();
  return (
    <View testID="realtime-event-item" style={[styles.item, { backgroundColor: theme.colors.background }]}>
      <View style={styles.itemHead}>
        <MaterialIcons name="event" size={18} color={theme.colors.primary} />
        <AppText testID="realtime-event-name" numberOfLines={1} variant="titleSmall" color="text" weight="700" style={styles.itemName}>
          {event.eventName}
        </AppText>
        <AppText variant="bodySmall" color="textMuted">
          {formatAge(event.timestamp)}
        </AppText>
      </View>
      <AppText variant="bodySmall" color="textMuted">
        Channel: {event.channelName}
      </AppText>
      <AppText variant="bodyMedium" color="text" style={styles.itemData}>
        Data: {mapText(event.data)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, padding: 16, gap: 12 },
  badge: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 8, borderWidth: 1 },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: 8 },
  card: {
    borderRadius: 12,
    padding: 14,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.12,
    shadowRadius: 3,
    elevation: 2,
  },
  cardTitle: { marginBottom: 12 },
  field: { borderRadius: 4, minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  fieldLabel: { position: 'absolute', top: -9, left: 8, paddingHorizontal: 4 },
  input: { fontFamily: fontFamilyFor('400'), fontSize: 16, paddingVertical: 10 },
  row: { flexDirection: 'row', marginTop: 10 },
  rowGap: { width: 8 },
  half: { flex: 1 },
  full: { flex: 1 },
  button: { minHeight: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  listCard: { flex: 1, minHeight: 160 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  itemGap: { height: 8 },
  item: { borderRadius: 8, padding: 12 },
  itemHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  itemName: { flex: 1, marginLeft: 8 },
  itemData: { marginTop: 2 },
});

export default RealtimeScreen;
