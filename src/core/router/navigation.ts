import { createContext, useContext } from 'react';

/**
 * What screens use to move. Locations are paths with an optional query
 * ("/attendance/clock-in?userId=1"); `extra` hands an object to the screen.
 */
export interface AppNavigation {
  /** Replaces every page shown so far with the location's page. */
  go(location: string, extra?: unknown): void;
  /**
   * Puts the location's page on top. Resolves with what that page closes
   * with through `pop(result)`, or undefined when it is closed otherwise
   * (the back action, or a later `go` that removes it).
   */
  push<R = unknown>(location: string, extra?: unknown): Promise<R | undefined>;
  /** Closes the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** The location of the page on top. */
  readonly currentLocation: string;
}

export const NavigationContext = createContext<AppNavigation | null>(null);

export function useNavigation(): AppNavigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation: no router above this view');
  return navigation;
}

/** The same hook under the router's name. */
export const useAppRouter = useNavigation;
