import { setLogSink } from '@/core/utils/logger';

import { SessionEvents } from './session_events';

describe('SessionEvents', () => {
  it('tells every listener until it unsubscribes, also when another listener throws', () => {
    const restore = setLogSink(() => {});
    try {
      const events = new SessionEvents();
      const heard: string[] = [];
      events.onSessionCleared(() => {
        throw new Error('broken listener');
      });
      const stop = events.onSessionCleared(() => heard.push('bloc'));
      events.notifySessionCleared();
      stop();
      events.notifySessionCleared();
      expect(heard).toEqual(['bloc']);
    } finally {
      restore();
    }
  });
});
