import {
  CommonActions,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import type { AppTheme } from '@/core/theme/app_theme';
import { describeError, log } from '@/core/utils/logger';

import { AppNavigator, type PageEntry, type StackDriver } from './app_navigator';
import { NavigationContext } from './navigation';
import { RouteInputError, ScreenCodeUnavailableError, type AppRoute, type RouteState, type RouterConfig } from './route';
import { parseLocation } from './route_location';
import { resolveLocation, type ResolvedPage } from './router_core';

/** A page of the stack with what the router resolved for it. */
export interface RouterPage extends PageEntry {
  readonly screen: string;
  readonly resolved: ResolvedPage<AppRoute>;
}

export const ERROR_SCREEN = 'routerError';

type PageParams = { page: string; location: string };
type ParamList = Record<string, PageParams>;

const Stack = createNativeStackNavigator<ParamList>();

interface RouterInternals {
  config: RouterConfig;
  navigator: AppNavigator<RouterPage>;
  redirectContext: unknown;
}

const InternalsContext = createContext<RouterInternals | null>(null);

/**
 * Resolves locations into pages: the redirect first (also for locations that
 * match no route), then the table. Keys are unique for the life of the view.
 */
export function createPageResolver(config: RouterConfig, context: unknown) {
  let next = 1;
  return (location: string, extra: unknown, key?: string): RouterPage => {
    const resolved = resolveLocation(location, extra, config.routes, (loc) => config.redirect(context, loc));
    return {
      key: key ?? `page-${next++}`,
      uri: resolved.location.uri,
      screen: resolved.kind === 'route' ? resolved.route.name : ERROR_SCREEN,
      resolved,
    };
  };
}

function paramsOf(page: RouterPage): PageParams {
  return { page: page.key, location: page.uri };
}

function topParams(state: NavigationState | PartialState<NavigationState> | undefined): PageParams | undefined {
  if (!state || !state.routes.length) return undefined;
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index]?.params as PageParams | undefined;
}

function navigationTheme(theme: AppTheme): Theme {
  const base = theme.mode === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.primaryColor,
      background: theme.scaffoldBackgroundColor,
      card: theme.appBar.backgroundColor,
    },
  };
}

interface CodeBoundaryProps {
  errorPage: (error: string) => React.ReactElement;
  children: React.ReactNode;
}

/**
 * A page whose screen's code could not be fetched shows the error page in
 * its place; the page of a next visit is a new one, which fetches again.
 * Any other failure of a screen goes on up as it came.
 */
class ScreenCodeBoundary extends React.Component<CodeBoundaryProps, { failed: { error: unknown } | null }> {
  override state: { failed: { error: unknown } | null } = { failed: null };

  static getDerivedStateFromError(error: unknown): { failed: { error: unknown } } {
    return { failed: { error } };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenCodeUnavailableError) log(`⚠️ Router: ${error.message}: ${describeError(error.reason)}`);
  }

  override render(): React.ReactNode {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (!(failed.error instanceof ScreenCodeUnavailableError)) throw failed.error;
    return this.props.errorPage(failed.error.message);
  }
}

/** Builds the page of one stack entry: the route's screen, or the error page. */
function RoutePage({ route }: NativeStackScreenProps<ParamList, string>): React.ReactElement | null {
  const internals = useContext(InternalsContext);
  if (!internals) throw new Error('RoutePage outside the router');
  const { config, navigator, redirectContext } = internals;
  // A state that did not come from this router (a failed restore) has no page of ours.
  const params: PageParams = route.params ?? { page: route.key, location: '/' };
  const [page] = useState<RouterPage>(
    () => navigator.entry(params.page) ?? navigator.createEntry(params.location, undefined, params.page),
  );
  // A page brought back from the browser's history was resolved for an
  // earlier session state; the redirect is asked again before it is built.
  const [redirect] = useState<string | null>(() =>
    page.resolved.kind === 'route' ? config.redirect(redirectContext, page.resolved.location) : null,
  );
  useEffect(() => {
    if (redirect !== null) navigator.go(redirect);
  }, [navigator, redirect]);

  const element = useMemo(() => {
    if (redirect !== null) return null;
    const resolved = page.resolved;
    if (resolved.kind === 'error') return config.errorBuilder(resolved.error);
    const state: RouteState = {
      location: resolved.location,
      pathParameters: resolved.pathParameters,
      extra: resolved.extra,
    };
    try {
      return resolved.route.build(state, navigator);
    } catch (e) {
      if (e instanceof RouteInputError) {
        log(`⚠️ Router: ${e.message}`);
        return config.errorBuilder(e.message);
      }
      throw e;
    }
  }, [config, navigator, page, redirect]);
  return element === null ? null : (
    <ScreenCodeBoundary errorPage={(error) => config.errorBuilder(error)}>{element}</ScreenCodeBoundary>
  );
}

/**
 * Tells the router that what its redirect reads has changed (the user was
 * signed out), so that the page shown is asked again rather than only the
 * next navigation.
 */
export interface RouterRefresh {
  /** Returns the function that stops listening. */
  subscribe(listener: () => void): () => void;
}

export interface AppRouterViewProps {
  config: RouterConfig;
  redirectContext: unknown;
  refresh?: RouterRefresh;
  theme: AppTheme;
  /** Where the app starts when the platform gives no location; "/" on a normal launch. */
  initialLocation?: string;
  /** Title of the browser tab. */
  title?: string;
  /** Receives the navigator once it exists; for the browser suite and tests. */
  onNavigator?: (navigator: AppNavigation) => void;
}

type AppNavigation = AppNavigator<RouterPage>;

/**
 * The router's view: a native stack whose pages are router locations. On the
 * web the address bar shows the top page's location and the browser's back
 * button closes pages; on Android the back action does.
 */
export function AppRouterView({
  config, redirectContext, refresh, theme, initialLocation = '/', title = 'Velmar', onNavigator,
}: AppRouterViewProps): React.ReactElement {
  const [setup] = useState(() => {
    const resolve = createPageResolver(config, redirectContext);
    const navigator = new AppNavigator<RouterPage>((location, extra, key) => resolve(location, extra, key));
    const ref = createNavigationContainerRef<ParamList>();
    const keysOf = (state: NavigationState | undefined) =>
      (state?.routes ?? []).map((r) => (r.params as PageParams | undefined)?.page ?? r.key);
    const driver: StackDriver<RouterPage> = {
      reset: (page) => {
        ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: page.screen, params: paramsOf(page) }] }));
      },
      push: (page) => ref.dispatch(StackActions.push(page.screen, paramsOf(page))),
      pop: () => ref.dispatch(StackActions.pop()),
      keys: () => (ref.isReady() ? keysOf(ref.getRootState()) : []),
    };
    navigator.attach(driver);
    const web = Platform.OS === 'web';
    const linking: LinkingOptions<ParamList> = {
      enabled: web,
      prefixes: [],
      getStateFromPath: (path) => {
        const page = navigator.createEntry(path);
        return { routes: [{ name: page.screen, params: paramsOf(page) }] };
      },
      getPathFromState: (state) => topParams(state)?.location ?? '/',
      getActionFromState: (state) =>
        CommonActions.reset({ index: 0, routes: state.routes.map((r) => ({ name: r.name, params: r.params })) }),
    };
    let initialState: PartialState<NavigationState> | undefined;
    if (!web) {
      const first = navigator.createEntry(initialLocation);
      initialState = { index: 0, routes: [{ name: first.screen, params: paramsOf(first) }] };
    }
    return { navigator, ref, keysOf, linking, initialState };
  });
  const { navigator, ref, keysOf, linking, initialState } = setup;

  useEffect(() => {
    onNavigator?.(navigator);
  }, [navigator, onNavigator]);

  useEffect(() => {
    if (!refresh) return undefined;
    let stopped = false;
    const recheck = () => {
      if (stopped) return;
      const here = parseLocation(navigator.currentLocation);
      const target = config.redirect(redirectContext, here);
      if (target === null || parseLocation(target).uri === here.uri) return;
      log(`🔀 Router: ${here.path} is closed now, going to ${target}`);
      navigator.go(target);
    };
    // Asked after the listeners of the same change: a screen that leaves by itself has moved by then.
    const stop = refresh.subscribe(() => queueMicrotask(recheck));
    return () => {
      stopped = true;
      stop();
    };
  }, [refresh, navigator, config, redirectContext]);

  const internals = useMemo<RouterInternals>(
    () => ({ config, navigator, redirectContext }),
    [config, navigator, redirectContext],
  );
  const screens = useMemo(() => [...config.routes.map((r) => r.name), ERROR_SCREEN], [config]);

  return (
    <InternalsContext.Provider value={internals}>
      <NavigationContext.Provider value={navigator}>
        <NavigationContainer
          ref={ref}
          linking={linking}
          initialState={initialState}
          theme={navigationTheme(theme)}
          documentTitle={{ formatter: () => title }}
          onReady={() => navigator.onPagesChanged(keysOf(ref.getRootState()))}
          onStateChange={(state) => {
            try {
              navigator.onPagesChanged(keysOf(state));
            } catch (e) {
              log(`❌ Router: ${describeError(e)}`);
            }
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
            {screens.map((name) => (
              <Stack.Screen key={name} name={name} component={RoutePage} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationContext.Provider>
    </InternalsContext.Provider>
  );
}
