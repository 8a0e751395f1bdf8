import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Palette } from '@/core/theme/palette';

/**
 * Our own modal dialogs: `Alert` does nothing under react-native-web, and
 * every dialog here answers with a promise of the chosen action.
 */

export interface DialogAction<T> {
  label: string;
  value: T;
  /** Text colour of the button; the theme's primary colour when not given. */
  color?: string;
  /** A filled button instead of a text button. */
  filled?: boolean;
  backgroundColor?: string;
  testID?: string;
}

export interface AppDialogOptions<T> {
  title?: React.ReactNode;
  content?: React.ReactNode;
  actions?: DialogAction<T>[];
  /** A tap outside or the back action closes the dialog with undefined; true when not given. */
  dismissible?: boolean;
  /** Whether the back action alone closes it with undefined; `dismissible` when not given. */
  backDismissible?: boolean;
  icon?: React.ReactNode;
}

interface OpenDialog {
  id: number;
  dismissible: boolean;
  backDismissible: boolean;
  render: (close: (value?: unknown) => void) => React.ReactNode;
  resolve(value: unknown): void;
}

class DialogStack {
  private dialogs: OpenDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get open(): readonly OpenDialog[] {
    return this.dialogs;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  push<T>(render: OpenDialog['render'], dismissible: boolean, backDismissible = dismissible): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      this.dialogs = [...this.dialogs, { id, dismissible, backDismissible, render, resolve: resolve as (v: unknown) => void }];
      this.notify();
    });
  }

  close(id: number, value: unknown): void {
    const dialog = this.dialogs.find((d) => d.id === id);
    if (!dialog) return;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.notify();
    dialog.resolve(value);
  }

  closeAll(): void {
    const all = this.dialogs;
    this.dialogs = [];
    this.notify();
    for (const d of all) d.resolve(undefined);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

const dialogs = new DialogStack();

/** Shows a dialog with a title, content and buttons; resolves with the value of the pressed button. */
export function showAppDialog<T = string>(options: AppDialogOptions<T>): Promise<T | undefined> {
  return dialogs.push<T>(
    (close) => (
      <AppDialog
        title={options.title}
        content={options.content}
        icon={options.icon}
        actions={options.actions}
        onAction={(value) => close(value)}
      />
    ),
    options.dismissible ?? true,
    options.backDismissible ?? options.dismissible ?? true,
  );
}

/** Shows any content as a dialog; the content closes it through `close`. */
export function showCustomDialog<T>(
  render: (close: (value?: T) => void) => React.ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return dialogs.push<T>(render as OpenDialog['render'], options.dismissible ?? true);
}

/** Closes every open dialog with undefined. */
export function closeAllDialogs(): void {
  dialogs.closeAll();
}

export function openDialogCount(): number {
  return dialogs.open.length;
}

/** Shows the open dialogs above the app; `MyApp` mounts it once. */
export function DialogHost(): React.ReactElement {
  const open = useSyncExternalStore(
    (onChange) => dialogs.subscribe(onChange),
    () => dialogs.open,
    () => dialogs.open,
  );
  return (
    <>
      {open.map((d) => (
        <Modal
          key={d.id}
          transparent
          visible
          animationType="fade"
          onRequestClose={() => {
            if (d.backDismissible) dialogs.close(d.id, undefined);
          }}
        >
          <View style={styles.barrier}>
            <Pressable
              testID="dialog-barrier"
              style={StyleSheet.absoluteFill}
              onPress={() => {
                if (d.dismissible) dialogs.close(d.id, undefined);
              }}
            />
            {d.render((value) => dialogs.close(d.id, value))}
          </View>
        </Modal>
      ))}
    </>
  );
}

export interface AppDialogProps<T> {
  title?: React.ReactNode;
  content?: React.ReactNode;
  icon?: React.ReactNode;
  actions?: DialogAction<T>[];
  onAction?: (value: T) => void;
  children?: React.ReactNode;
}

/** The dialog card: icon, title, content (or children) and a row of buttons at the end. */
export function AppDialog<T>({ title, content, icon, actions = [], onAction, children }: AppDialogProps<T>) {
  const theme = useAppTheme();
  return (
    <View
      accessibilityRole="alert"
      accessibilityViewIsModal
      testID="app-dialog"
      style={[styles.card, { backgroundColor: theme.colorScheme.surface }]}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      {title !== undefined && title !== null ? (
        typeof title === 'string' ? (
          <Text style={[styles.title, { color: theme.colorScheme.onSurface }]}>{title}</Text>
        ) : (
          title
        )
      ) : null}
      {content !== undefined && content !== null ? (
        <ScrollView style={styles.contentScroll} contentContainerStyle={styles.content}>
          {typeof content === 'string' ? (
            <Text style={[styles.contentText, { color: theme.textTheme.bodyMedium.color }]}>{content}</Text>
          ) : (
            content
          )}
        </ScrollView>
      ) : null}
      {children}
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((a, i) => (
            <Pressable
              key={`${i}-${a.label}`}
              accessibilityRole="button"
              testID={a.testID}
              onPress={() => onAction?.(a.value)}
              style={[
                styles.button,
                a.filled ? { backgroundColor: a.backgroundColor ?? theme.primaryColor } : null,
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  { color: a.color ?? (a.filled ? Palette.white : theme.primaryColor) },
                ]}
              >
                {a.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '90%',
    borderRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    elevation: 24,
    shadowColor: Palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  icon: { alignItems: 'center', marginBottom: 16 },
  title: { fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 20, marginBottom: 12 },
  contentScroll: { flexGrow: 0 },
  content: { paddingBottom: 8 },
  contentText: { fontFamily: fontFamilyFor('400'), fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16, gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 8, minWidth: 64, alignItems: 'center' },
  buttonText: { fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 14 },
});
