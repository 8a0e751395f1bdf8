import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { LaterProvider, Provider } from '@/core/bloc';
import { boxStore } from '@/core/data/datasources/local/box';
import type { ServiceLocator } from '@/core/di/service_locator';
import { lazyOverlay } from '@/core/router/lazy_screen';
import { AppRouterView } from '@/core/router/router_view';
import type { AppNavigation } from '@/core/router/navigation';
import { useFacesReady } from '@/core/theme/app_faces';
import { ThemeProvider, type ThemePreferenceBox } from '@/core/theme/theme_provider';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { DialogHost } from '@/core/widgets/app_dialog';
import { MessageBarHost } from '@/core/widgets/message_bar';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { CheckAuthStatus } from '@/features/auth/presentation/bloc/auth_event';
import { APP_FONTS } from '@/features/auth/presentation/widgets/app_fonts';
import { sessionEndRefresh } from '@/features/auth/presentation/widgets/session_end';
import { sl } from '@/core/di/sl';

import { AppRouter, type RedirectContext } from './app_routes';
import { loadedScreens, loadScreens } from './screen_loaders';

// Calls and card reads reach the app only through the later screens' code.
const WebCallOverlay = lazyOverlay(() => loadScreens().then((s) => s.WebCallOverlay));
const WebNfcControl = lazyOverlay(() => loadScreens().then((s) => s.WebNfcControl));
// The schedule's and the daily tasks' holders are read only by the later screens, and their classes come with them.
const scheduleBlocClass = () => loadedScreens()?.ScheduleBloc;
const taskCubitClass = () => loadedScreens()?.TaskCubit;

/** The seven faces the screens draw with: Inter's five weights, the brand's, the icons'. */
const ALL_FACES = { ...APP_FONTS, ...MaterialIcons.font };

/** Made at the first read, by whichever reader comes first. */
class Lazy<T> {
  private value: T | undefined;

  constructor(private readonly make: () => T) {}

  readonly get = (): T => {
    if (this.value === undefined) this.value = this.make();
    return this.value;
  };

  /** The value if it was made; nothing is made by asking. */
  get made(): T | undefined {
    return this.value;
  }
}

export interface AppRootProps {
  locator?: ServiceLocator;
  /** "userSessionBox", which start-up has opened. */
  sessionBox?: () => ThemePreferenceBox;
  initialLocation?: string;
  onNavigator?: (navigator: AppNavigation) => void;
  /** The screen's size and insets before the first measurement; the platform's when not given. */
  safeAreaMetrics?: Metrics | null;
}

/** The root view that start-up shows. */
export function MyApp(): React.ReactElement {
  return <AppRoot />;
}

/**
 * The theme notifier and the three app-wide holders above the router. No
 * holder is made while the view is built: `AuthBloc` at the redirect's first
 * lookup (and sent `CheckAuthStatus` then), the others at their first read.
 */
export function AppRoot({
  locator = sl,
  sessionBox = () => boxStore.box<string>('userSessionBox', 'text'),
  initialLocation,
  onNavigator,
  safeAreaMetrics = initialWindowMetrics,
}: AppRootProps): React.ReactElement {
  const [auth] = useState(
    () =>
      new Lazy(() => {
        const bloc = locator.get(AuthBloc);
        bloc.add(new CheckAuthStatus());
        return bloc;
      }),
  );
  // The redirect may be the bloc's only reader, and then its provider never
  // owned it; closing twice is harmless.
  useEffect(() => () => void auth.made?.close(), [auth]);
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <Provider type={ThemeProvider} create={() => new ThemeProvider(sessionBox())}>
        <Provider type={AuthBloc} create={auth.get}>
          <LaterProvider type={scheduleBlocClass} create={(type) => locator.get(type)}>
            <LaterProvider type={taskCubitClass} create={(type) => locator.get(type)}>
              <ThemedApp
                locator={locator}
                readAuthBloc={auth.get}
                initialLocation={initialLocation}
                onNavigator={onNavigator}
              />
            </LaterProvider>
          </LaterProvider>
        </Provider>
      </Provider>
    </SafeAreaProvider>
  );
}

function ThemedApp({
  locator, readAuthBloc, initialLocation, onNavigator,
}: {
  locator: ServiceLocator;
  readAuthBloc: () => AuthBloc;
  initialLocation?: string;
  onNavigator?: (navigator: AppNavigation) => void;
}): React.ReactElement {
  const theme = useAppTheme();
  const ready = useFacesReady(ALL_FACES);
  const [config] = useState(() => new AppRouter(locator).createRouter());
  const redirectContext = useMemo<RedirectContext>(() => ({ readAuthBloc }), [readAuthBloc]);
  // A session can end under any screen (a refused renewal, a sign-out elsewhere); the router then leaves it.
  const refresh = useMemo(() => sessionEndRefresh(readAuthBloc), [readAuthBloc]);
  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      {ready ? (
        <AppRouterView
          config={config}
          redirectContext={redirectContext}
          refresh={refresh}
          theme={theme}
          initialLocation={initialLocation}
          title="Velmar"
          onNavigator={onNavigator}
        />
      ) : null}
      <WebNfcControl />
      <WebCallOverlay />
      <MessageBarHost />
      <DialogHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
