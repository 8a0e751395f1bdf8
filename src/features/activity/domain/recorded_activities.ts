/**
 * Tells whoever lists activities that the server has stored one. A send
 * keeps running when the guard leaves the screen that started it, so its
 * activity can land after nobody waits for that screen; a list that is
 * still shown learns of it here.
 */
import type { ActivityType } from '@/core/domain/enums/activity_type';
import { ListenerSet } from '@/core/utils/listener_set';

/** What was stored: its type and the id the server gave it. */
export interface RecordedActivity {
  readonly type: ActivityType;
  readonly id: string;
}

export type ActivityRecordedListener = (activity: RecordedActivity) => void;

export interface RecordedActivitiesSource {
  /** Returns the function that removes the listener again. */
  onRecorded(listener: ActivityRecordedListener): () => void;
}

export interface RecordedActivitiesSink {
  notifyRecorded(activity: RecordedActivity): void;
}

export class RecordedActivities implements RecordedActivitiesSource, RecordedActivitiesSink {
  private readonly listeners = new ListenerSet<RecordedActivity>('Recorded activity');

  onRecorded(listener: ActivityRecordedListener): () => void {
    return this.listeners.add(listener);
  }

  notifyRecorded(activity: RecordedActivity): void {
    this.listeners.notify(activity);
  }
}

/** The app's one channel: every stored send is announced here. */
export const recordedActivities = new RecordedActivities();
