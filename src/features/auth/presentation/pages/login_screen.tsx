import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, type TextStyle,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBlocListener, useBlocState, useRead } from '@/core/bloc';
import { fontFamilyFor, type AppTheme } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { log } from '@/core/utils/logger';
import { showAppDialog } from '@/core/widgets/app_dialog';
import { showMessageBar } from '@/core/widgets/message_bar';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { LoginRequested } from '@/features/auth/presentation/bloc/auth_event';
import {
  AuthAuthenticated, AuthError, AuthLoading, type AuthState, LoginFailure, LoginLoading, LoginSuccess,
} from '@/features/auth/presentation/bloc/auth_state';
import { BRAND_FONT_FAMILY, BRAND_FONTS } from '@/features/auth/presentation/widgets/app_fonts';
import { validateLoginInput } from '@/features/auth/presentation/widgets/login_validation';
import { Palette } from '@/core/theme/palette';

const SUCCESS_GREEN = '#4CAF50';

/** The outline of the field shows the focus; the browser's own ring would draw a second one inside it. */
const WEB_NO_FOCUS_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : null) as TextStyle | null;
const ERROR_HINT = 'Pastikan email dan password Anda benar, lalu coba lagi.';

export interface LoginScreenProps {
  /** Called with the signed-in user's id; the router moves on to the home screen. */
  onLoginSuccess: (userId: string) => void;
}

function isBusy(state: AuthState): boolean {
  return state instanceof LoginLoading || state instanceof AuthLoading;
}

export function LoginScreen({ onLoginSuccess }: LoginScreenProps): React.ReactElement {
  const theme = useAppTheme();
  const bloc = useRead(AuthBloc);
  const state = useBlocState(bloc);
  useFonts(BRAND_FONTS);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const isLoading = isBusy(state);
  log(`🔄 LoginScreen: Building UI - isLoading: ${isLoading}, state: ${state.kind}`);

  // Whether the screen is on display is asked when a state arrives, not when
  // the reaction runs: a sign-in hands over two states at once, and the first
  // one's move to the home screen takes this screen away before the second
  // one's greeting is shown, which the bar host above the routes keeps.
  const showErrorDialog = useCallback(
    (title: string, message: string) => {
      void showAppDialog<'close' | 'retry'>({
        dismissible: false,
        title: <ErrorDialogTitle title={title} theme={theme} />,
        content: <ErrorDialogContent message={message} theme={theme} />,
        actions: [
          { label: 'Tutup', value: 'close', testID: 'login-dialog-close' },
          {
            label: 'Coba Lagi',
            value: 'retry',
            filled: true,
            backgroundColor: theme.primaryColor,
            color: Palette.white,
            testID: 'login-dialog-retry',
          },
        ],
      }).then((choice) => {
        if (choice !== 'retry') return;
        setPassword('');
        // Nothing keeps the focus: the guard picks the field to fix.
        emailRef.current?.blur();
        passwordRef.current?.blur();
      });
    },
    [theme],
  );

  const showSuccessSnackBar = useCallback((text: string) => {
    showMessageBar({
      message: text,
      floating: true,
      durationMs: 3000,
      backgroundColor: SUCCESS_GREEN,
      content: (
        <View style={styles.barRow}>
          <MaterialIcons name="check-circle" size={20} color="#FFFFFF" />
          <Text style={styles.barText}>{text}</Text>
        </View>
      ),
    });
  }, []);

  const onStateChange = (next: AuthState): void => {
    log(`🔍 LoginScreen: State changed to ${next.kind}`);
    if (next instanceof LoginSuccess) {
      log('✅ LoginScreen: Login success, transitioning to dashboard');
      onLoginSuccess(next.user.id);
      showSuccessSnackBar(`Login berhasil! Selamat datang, ${next.user.name}`);
    } else if (next instanceof AuthAuthenticated) {
      log('✅ LoginScreen: Already authenticated, transitioning to dashboard');
      onLoginSuccess(next.user.id);
      showSuccessSnackBar(`Selamat datang kembali, ${next.user.name}`);
    } else if (next instanceof LoginFailure) {
      log(`❌ LoginScreen: Login failed - ${next.message}`);
      showErrorDialog('Login Gagal', next.message);
    } else if (next instanceof AuthError) {
      log(`❌ LoginScreen: Auth error - ${next.message}`);
      showErrorDialog('Terjadi Kesalahan', next.message);
    }
  };

  // The holder hands states over as it emits them; like a stream listener,
  // the reaction runs afterwards, once the holder has settled, so that the
  // redirect after a sign-in already reads the state that follows it.
  useBlocListener(bloc, (next) => {
    if (!shown.current) return;
    queueMicrotask(() => onStateChange(next));
  });

  const login = (): void => {
    if (isBusy(bloc.state)) return;
    const trimmedEmail = email.trim();
    log(`🔐 LoginScreen: Attempting login with email: ${trimmedEmail}`);
    const problem = validateLoginInput(trimmedEmail, password);
    if (problem) {
      log(
        problem.title === 'Data Tidak Lengkap'
          ? '❌ LoginScreen: Empty email or password'
          : '❌ LoginScreen: Invalid email format',
      );
      showErrorDialog(problem.title, problem.message);
      return;
    }
    log('🔐 LoginScreen: Triggering login via BLoC');
    bloc.add(new LoginRequested(trimmedEmail, password));
  };

  const muted = theme.textTheme.bodyMedium.color;
  const button = theme.elevatedButton;

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          testID="login-screen"
        >
          <View style={styles.column}>
            <Text
              accessibilityRole="header"
              style={[styles.brand, { color: theme.colorScheme.primary, fontFamily: BRAND_FONT_FAMILY }]}
            >
              <Text>Kavrin</Text>
              <Text> Q</Text>
            </Text>
            <Text style={[styles.subtitle, { color: muted }]}>Presensi Cerdas, Kerja Efisien.</Text>

            <View
              style={[
                styles.card,
                { backgroundColor: theme.card.color, borderRadius: theme.card.borderRadius },
                shadowStyle(AppShadows.medium),
              ]}
            >
              <OutlinedField
                theme={theme}
                inputRef={emailRef}
                label="Nama Pengguna/Email"
                icon="person"
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoComplete="email"
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                testID="login-email"
              />
              <View style={styles.gap} />
              <OutlinedField
                theme={theme}
                inputRef={passwordRef}
                label="Kata Sandi"
                icon="lock"
                value={password}
                onChangeText={setPassword}
                secureTextEntry={!passwordVisible}
                autoCapitalize="none"
                autoComplete="password"
                returnKeyType="done"
                onSubmitEditing={login}
                testID="login-password"
                trailing={
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={passwordVisible ? 'Sembunyikan kata sandi' : 'Tampilkan kata sandi'}
                    hitSlop={8}
                    onPress={() => setPasswordVisible((v) => !v)}
                    testID="login-password-toggle"
                  >
                    <MaterialIcons
                      name={passwordVisible ? 'visibility-off' : 'visibility'}
                      size={22}
                      color={muted}
                    />
                  </Pressable>
                }
              />
              <View style={styles.buttonGap} />
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: isLoading, busy: isLoading }}
                disabled={isLoading}
                onPress={login}
                testID="login-submit"
                style={({ pressed }) => [
                  styles.button,
                  {
                    backgroundColor: button.backgroundColor,
                    borderRadius: button.borderRadius,
                    paddingVertical: button.paddingVertical,
                    paddingHorizontal: button.paddingHorizontal,
                    opacity: isLoading ? 0.7 : pressed ? 0.85 : 1,
                  },
                  shadowStyle(AppShadows.light),
                ]}
              >
                {isLoading ? (
                  <ActivityIndicator testID="login-spinner" size={20} color="#FFFFFF" style={styles.spinner} />
                ) : (
                  <Text style={[button.text, styles.buttonLabel]}>Masuk</Text>
                )}
              </Pressable>
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function ErrorDialogTitle({ title, theme }: { title: string; theme: AppTheme }): React.ReactElement {
  const color = theme.colorScheme.error;
  return (
    <View style={styles.dialogTitle}>
      <MaterialIcons name="error-outline" size={26} color={color} />
      <Text style={[styles.dialogTitleText, { color }]}>{title}</Text>
    </View>
  );
}

function ErrorDialogContent({ message, theme }: { message: string; theme: AppTheme }): React.ReactElement {
  const error = theme.colorScheme.error;
  return (
    <View>
      <Text style={[styles.dialogMessage, { color: theme.colorScheme.onSurface }]}>{message}</Text>
      <View style={[styles.hintBox, { backgroundColor: withAlpha(error, 0.1), borderColor: withAlpha(error, 0.3) }]}>
        <MaterialIcons name="info-outline" size={20} color={error} />
        <Text style={[styles.hintText, { color: error }]}>{ERROR_HINT}</Text>
      </View>
    </View>
  );
}

/** "#RRGGBB" with an opacity, as an rgba() text. */
function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${alpha})`;
}

type FieldProps = React.ComponentProps<typeof TextInput> & {
  theme: AppTheme;
  label: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  trailing?: React.ReactNode;
  inputRef: React.RefObject<TextInput | null>;
};

/** An outlined text field whose label sits inside until the field is focused or filled. */
function OutlinedField({ theme, label, icon, trailing, inputRef, value, ...input }: FieldProps): React.ReactElement {
  const [focused, setFocused] = useState(false);
  const floating = focused || (value ?? '') !== '';
  const field = theme.input;
  const outline = focused ? theme.colorScheme.primary : field.enabledBorder.color;
  const labelColor = focused ? theme.colorScheme.primary : (field.labelColor ?? theme.textTheme.bodyMedium.color);
  return (
    <View
      style={[
        styles.field,
        {
          backgroundColor: field.fillColor,
          borderRadius: field.borderRadius,
          borderColor: outline,
          borderWidth: focused ? 2 : field.enabledBorder.width,
          paddingHorizontal: field.paddingHorizontal - (focused ? 1 : 0),
        },
      ]}
    >
      <MaterialIcons name={icon} size={22} color={focused ? theme.colorScheme.primary : theme.textTheme.bodyMedium.color} />
      <View style={styles.fieldBody}>
        <Text
          numberOfLines={1}
          pointerEvents="none"
          style={[
            floating ? styles.labelFloating : styles.labelResting,
            { color: labelColor, backgroundColor: floating ? field.fillColor : 'transparent' },
          ]}
        >
          {label}
        </Text>
        <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          value={value}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, WEB_NO_FOCUS_RING, { color: theme.colorScheme.onSurface }]}
          placeholderTextColor={field.hintColor}
          selectionColor={theme.colorScheme.primary}
          {...input}
        />
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', alignItems: 'stretch' },
  brand: { fontSize: 48, fontWeight: 'bold', textAlign: 'center', paddingVertical: 8 },
  subtitle: { fontFamily: fontFamilyFor('400'), fontSize: 18, textAlign: 'center', marginTop: 8, marginBottom: 32 },
  card: { padding: 24 },
  gap: { height: 16 },
  buttonGap: { height: 24 },
  button: { width: '100%', alignItems: 'center', justifyContent: 'center', minHeight: 52 },
  buttonLabel: { textAlign: 'center' },
  spinner: { width: 20, height: 20 },
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 56, borderStyle: 'solid' },
  fieldBody: { flex: 1, marginHorizontal: 12, justifyContent: 'center', minHeight: 52 },
  labelResting: { position: 'absolute', left: 0, fontFamily: fontFamilyFor('400'), fontSize: 16 },
  labelFloating: {
    position: 'absolute',
    top: -9,
    left: -4,
    paddingHorizontal: 4,
    fontFamily: fontFamilyFor('400'),
    fontSize: 12,
  },
  input: { fontFamily: fontFamilyFor('400'), fontSize: 16, paddingVertical: 14, paddingHorizontal: 0 },
  dialogTitle: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  dialogTitleText: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 20, marginLeft: 8, flexShrink: 1 },
  dialogMessage: { fontFamily: fontFamilyFor('400'), fontSize: 15, lineHeight: 22 },
  hintBox: { flexDirection: 'row', alignItems: 'center', marginTop: 16, padding: 12, borderRadius: 8, borderWidth: 1 },
  hintText: { fontFamily: fontFamilyFor('400'), fontSize: 13, marginLeft: 8, flex: 1, lineHeight: 18 },
  barRow: { flexDirection: 'row', alignItems: 'center' },
  barText: { color: Palette.white, fontFamily: fontFamilyFor('500'), fontSize: 14, marginLeft: 12, flexShrink: 1 },
});

export default LoginScreen;
