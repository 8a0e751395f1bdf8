import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Provider, useBlocState, useRead } from '@/core/bloc';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppText } from '@/core/widgets/app_text';
import { PrimaryAppBar } from '@/core/widgets/primary_app_bar';
import { withOpacity } from '@/core/widgets/material_colors';
import { useSafeInsets } from '@/core/widgets/safe_insets';
import { sl } from '@/core/di/sl';

import type { NotificationEntity } from '../../domain/entities/notification_entity';
import { NotificationBloc } from '../bloc/notification_bloc';
import { GetNotificationsEvent } from '../bloc/notification_event';
import { NotificationError, NotificationLoading, NotificationsLoaded } from '../bloc/notification_state';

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
    <View testID="notification-screen" style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <PrimaryAppBar title="Notifikasi" actions={[{ icon: 'refresh', label: 'Muat ulang', testID: 'notification-refresh', onPress: reload }]} />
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
        <ActivityIndicator testID="notification-loading" size="large" color={theme.colors.primary} />
      </View>
    );
  }
  if (state instanceof NotificationError) {
    return (
      <View style={styles.center} testID="notification-error">
        <MaterialIcons name="error-outline" size={64} color={withOpacity(theme.colors.error, 0.6)} />
        <AppText variant="bodyLarge" color="text" align="center" style={styles.errorText}>
          Error: {state.message}
        </AppText>
        <Pressable
          testID="notification-retry"
          accessibilityRole="button"
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, { backgroundColor: theme.colors.primary, opacity: pressed ? 0.85 : 1 }]}
        >
          <AppText variant="labelLarge" color="onPrimary">
            Coba Lagi
          </AppText>
        </Pressable>
      </View>
    );
  }
  if (state instanceof NotificationsLoaded) {
    if (state.notifications.length === 0) {
      return (
        <View style={styles.center} testID="notification-empty">
          <MaterialIcons name="notifications-none" size={80} color={theme.colors.textSecondary} />
          <AppText variant="titleLarge" color="textSecondary" style={styles.emptyTitle}>
            Tidak ada notifikasi
          </AppText>
          <AppText variant="bodyMedium" color="textMuted" style={styles.emptyHint}>
            Notifikasi akan muncul di sini
          </AppText>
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
    <View testID="notification-item" style={[styles.item, { backgroundColor: theme.colors.surface }]}>
      <MaterialIcons
        name={notification.isRead ? 'notifications-none' : 'notifications-active'}
        size={24}
        color={notification.isRead ? theme.colors.textMuted : theme.colors.primary}
      />
      <View style={styles.itemText}>
        <AppText numberOfLines={1} variant="titleSmall" color="text" weight="700">
          {notification.title}
        </AppText>
        <AppText variant="bodyMedium" color="textSecondary" style={styles.itemBody}>
          {notification.body}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { marginTop: 16 },
  retry: { marginTop: 16, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 12 },
  emptyTitle: { fontSize: 18, marginTop: 16 },
  emptyHint: { marginTop: 8 },
  list: { padding: 16, gap: 8 },
  item: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 12, padding: 14, gap: 12 },
  itemText: { flex: 1 },
  itemBody: { marginTop: 2 },
});

export default NotificationScreen;
