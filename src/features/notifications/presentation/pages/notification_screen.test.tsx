import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { BoxStore } from '@/core/data/datasources/local/box';
import { nodeStore, tempDirectory } from '@/core/data/datasources/local/box/testing/test_support';
import { sl } from '@/core/di/sl';

import { NotificationModel } from '../../data/models/notification_model';
import { NotificationRepositoryImpl } from '../../data/repositories/notification_repository_impl';
import { GetFCMTokenUseCase } from '../../domain/usecases/get_fcm_token_usecase';
import { GetNotificationsUseCase } from '../../domain/usecases/get_notifications_usecase';
import { SubscribeToTopicUseCase } from '../../domain/usecases/subscribe_to_topic_usecase';
import { NotificationBloc } from '../bloc/notification_bloc';
import { NotificationScreen } from './notification_screen';

let store: BoxStore;

function register(boxes: BoxStore): void {
  sl.reset();
  sl.registerFactory(NotificationBloc, () => {
    const repository = new NotificationRepositoryImpl(boxes, async () => null);
    return new NotificationBloc(new GetFCMTokenUseCase(repository), new SubscribeToTopicUseCase(), new GetNotificationsUseCase(repository));
  });
}

beforeEach(async () => {
  store = nodeStore(tempDirectory('notifications-'));
  // Start-up opens the box with the record kind; nothing ever writes it.
  await store.openBox('notifications', NotificationModel);
  register(store);
});

afterEach(async () => {
  sl.reset();
  await store.closeAll();
});

/** Lets the box answer and the screen draw. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('NotificationScreen', () => {
  it('shows the spinner, then the empty list; the refresh action does the same again', async () => {
    render(<NotificationScreen />);
    expect(screen.getByTestId('notification-loading')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('notification-loading')).toBeNull();
    expect(screen.getByText('Notifikasi')).toBeTruthy();
    expect(screen.getByText('Tidak ada notifikasi')).toBeTruthy();
    expect(screen.getByText('Notifikasi akan muncul di sini')).toBeTruthy();

    fireEvent.press(screen.getByTestId('notification-refresh'));
    expect(screen.getByTestId('notification-loading')).toBeTruthy();
    await settle();
    expect(screen.getByText('Tidak ada notifikasi')).toBeTruthy();
  });

  it('shows why a box it cannot read failed, and reads it again on "Coba Lagi"', async () => {
    // A box written with values of another kind than start-up opens it for.
    const directory = tempDirectory('notifications-bad-');
    const writer = nodeStore(directory);
    const box = await writer.openBox('notifications', 'any');
    await box.put('n1', { title: 'not a notification record' });
    await writer.closeAll();
    const reader = nodeStore(directory);
    await reader.openBox('notifications', NotificationModel);
    register(reader);

    render(<NotificationScreen />);
    await settle();
    expect(screen.getByTestId('notification-error')).toBeTruthy();
    expect(screen.getByText(/^Error: Error getting notifications: BoxError: /)).toBeTruthy();

    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(screen.getByTestId('notification-loading')).toBeTruthy();
    await settle();
    expect(screen.getByText(/^Error: Error getting notifications: BoxError: /)).toBeTruthy();
    await reader.closeAll();
  });
});
