/**
 * Tells the app-wide sign-in state that the stored session was cleared
 * behind its back (a refused token renewal, a sign-out), so that the
 * router's redirect stops letting the user through.
 */
import { describeError, log } from '@/core/utils/logger';

/**
 * Why the session ended: the server refused to renew it ("expired"), or the
 * guard signed out or a sign-in could not be kept ("signedOut").
 */
export type SessionEndReason = 'expired' | 'signedOut';

export type SessionClearedListener = (reason: SessionEndReason) => void;

export class SessionEvents {
  private readonly listeners = new Set<SessionClearedListener>();

  /** Returns the function that removes the listener again. */
  onSessionCleared(listener: SessionClearedListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Calls every listener; one that throws does not keep the others from hearing it. */
  notifySessionCleared(reason: SessionEndReason = 'signedOut'): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(reason);
      } catch (e) {
        log(`❌ Session cleared listener failed: ${describeError(e)}`);
      }
    }
  }
}

export const sessionEvents = new SessionEvents();
