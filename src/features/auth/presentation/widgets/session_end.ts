/**
 * What the app does when the session ends while a screen is up: the router
 * is asked again (and so leaves for the sign-in screen), and a session the
 * server refused to renew is explained once. The network client only clears
 * the stored session; the sign-in state hears of it and these two follow it.
 */
import type { RouterRefresh } from '@/core/router/router_view';
import { log } from '@/core/utils/logger';
import { BaseColors } from '@/core/widgets/material_colors';
import { showMessageBar } from '@/core/widgets/message_bar';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { AuthSessionExpired, AuthUnauthenticated } from '@/features/auth/presentation/bloc/auth_state';

/**
 * What the router listens to: it fires whenever the sign-in state becomes
 * signed out. While the router listens, a session the server refused is also
 * explained once. `readAuthBloc` is called only when the router subscribes,
 * so the holder is still made at the redirect's first lookup.
 */
export function sessionEndRefresh(readAuthBloc: () => AuthBloc): RouterRefresh {
  return {
    subscribe: (listener) => {
      const bloc = readAuthBloc();
      const stopNotice = showSessionExpiry(bloc);
      const stopRefresh = bloc.subscribe((state) => {
        if (state instanceof AuthUnauthenticated) listener();
      });
      return () => {
        stopRefresh();
        stopNotice();
      };
    },
  };
}

/** Shows the expiry text each time the state becomes expired; the holder enters it once per session. */
function showSessionExpiry(bloc: AuthBloc): () => void {
  return bloc.subscribe((state) => {
    if (!(state instanceof AuthSessionExpired)) return;
    log('🚪 Session expired, back to the sign-in screen');
    showMessageBar({ message: state.message, backgroundColor: BaseColors.red });
  });
}
