/**
 * Tells the app-wide sign-in state that the stored session was cleared
 * behind its back (a refused token renewal, a sign-out), so that the
 * router's redirect stops letting the user through.
 */
import { ListenerSet } from '@/core/utils/listener_set';

/**
 * Why the session ended: the server refused to renew it ("expired"), or the
 * guard signed out or a sign-in could not be kept ("signedOut").
 */
export type SessionEndReason = 'expired' | 'signedOut';

export type SessionClearedListener = (reason: SessionEndReason) => void;

export class SessionEvents {
  private readonly listeners = new ListenerSet<SessionEndReason>('Session cleared');

  /** Returns the function that removes the listener again. */
  onSessionCleared(listener: SessionClearedListener): () => void {
    return this.listeners.add(listener);
  }

  /** Calls every listener; one that throws does not keep the others from hearing it. */
  notifySessionCleared(reason: SessionEndReason = 'signedOut'): void {
    this.listeners.notify(reason);
  }
}

export const sessionEvents = new SessionEvents();
