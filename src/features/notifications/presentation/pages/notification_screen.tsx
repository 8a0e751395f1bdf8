import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Provider, useBlocState, useRead } from '@/core/bloc';
import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { BaseColors, MaterialColors } from '@/core/widgets/material_colors';
import { useSafeInsets } from '@/core/widgets/safe_insets';
import { sl } from '@/injection_container';

import type { NotificationEntity } from '../../domain/entities/notification_entity';
import { NotificationBloc } from '../bloc/notification_bloc';
import { GetNotificationsEvent } from '../bloc/notification_event';
import { NotificationError, NotificationLoading, NotificationsLoaded } from '../bloc/notification_state';

const WHITE = '#FFFFFF';

/** The notifications stored on the device. Its bloc comes from the container and ends with the screen. */
export function NotificationScreen(): React.ReactElement {
  return (
    <Provider
      type={NotificationBloc}
      create={() => {
        const bloc = sl.get(NotificationBloc);
        bloc.add(GetNotificationsEvent.instance);
        return bloc;
      }}
    >
      <NotificationView />
    </Provider>
  );
}

function NotificationView(): React.ReactElement {
  const bloc = useRead(NotificationBloc);
  const theme = useAppTheme();
  const insets = useSafeInsets();
  const reload = () => bloc.add(GetNotificationsEvent.instance);
  return (
    <View testID="notification-screen" style={[styles.root, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={[styles.appBar, { backgroundColor: theme.primaryColor, paddingTop: insets.top }]}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.appBarTitle}>
          Notifikasi
        </Text>
        <Pressable
          testID="notification-refresh"
          accessibilityRole="button"
          accessibilityLabel="Muat ulang"
          onPress={reload}
          hitSlop={8}
          style={styles.iconButton}
        >
          <MaterialIcons name="refresh" size={24} color={WHITE} />
        </Pressable>
      </View>
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        <NotificationBody onRetry={reload} />
      </View>
    </View>
  );
}

function NotificationBody({ onRetry }: { onRetry: () => void }): React.ReactElement | null {
  const state = useBlocState(useRead(NotificationBloc));
  const theme = useAppTheme();

  if (state instanceof NotificationLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="notification-loading" size="large" color={theme.primaryColor} />
      </View>
    );
  }
  if (state instanceof NotificationError) {
    return (
      <View style={styles.center} testID="notification-error">
        <MaterialIcons name="error-outline" size={64} color={MaterialColors.red[300]} />
        <Text style={[styles.errorText, { color: theme.colorScheme.onSurface }]}>Error: {state.message}</Text>
        <Pressable
          testID="notification-retry"
          accessibilityRole="button"
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, { backgroundColor: theme.colorScheme.primary, opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={styles.retryText}>Coba Lagi</Text>
        </Pressable>
      </View>
    );
  }
  if (state instanceof NotificationsLoaded) {
    if (state.notifications.length === 0) {
      return (
        <View style={styles.center} testID="notification-empty">
          <MaterialIcons name="notifications-none" size={80} color={MaterialColors.grey[600]} />
          <Text style={[styles.emptyTitle, { color: MaterialColors.grey[600] }]}>Tidak ada notifikasi</Text>
          <Text style={[styles.emptyHint, { color: BaseColors.grey }]}>Notifikasi akan muncul di sini</Text>
        </View>
      );
    }
    return (
      <FlatList
        testID="notification-list"
        data={state.notifications}
        keyExtractor={(item, index) => `${item.id}#${index}`}
        renderItem={({ item }) => <NotificationItem notification={item} />}
        contentContainerStyle={styles.list}
      />
    );
  }
  return null;
}

function NotificationItem({ notification }: { notification: NotificationEntity }): React.ReactElement {
  const theme = useAppTheme();
  return (
    <View testID="notification-item" style={[styles.item, { backgroundColor: theme.card.color }]}>
      <MaterialIcons
        name={notification.isRead ? 'notifications-none' : 'notifications-active'}
        size={24}
        color={notification.isRead ? MaterialColors.grey[600] : theme.primaryColor}
      />
      <View style={styles.itemText}>
        <Text numberOfLines={1} style={[styles.itemTitle, { color: theme.colorScheme.onSurface }]}>
          {notification.title}
        </Text>
        <Text style={[styles.itemBody, { color: MaterialColors.grey[700] }]}>{notification.body}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 16, paddingRight: 4 },
  appBarTitle: { flex: 1, color: WHITE, fontFamily: fontFamilyFor('500'), fontSize: 20 },
  iconButton: { padding: 12 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontFamily: fontFamilyFor('400'), fontSize: 16, textAlign: 'center', marginTop: 16 },
  retry: { marginTop: 16, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 12 },
  retryText: { color: WHITE, fontFamily: fontFamilyFor('600'), fontSize: 14 },
  emptyTitle: { fontFamily: fontFamilyFor('600'), fontSize: 18, marginTop: 16 },
  emptyHint: { fontFamily: fontFamilyFor('400'), fontSize: 14, marginTop: 8 },
  list: { padding: 16, gap: 8 },
  item: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 12, padding: 14, gap: 12 },
  itemText: { flex: 1 },
  itemTitle: { fontFamily: fontFamilyFor('700'), fontSize: 15 },
  itemBody: { fontFamily: fontFamilyFor('400'), fontSize: 14, marginTop: 2 },
});

export default NotificationScreen;
