import type { ActivityEntity } from '../../domain/entities/activity_entity';

export abstract class ActivityState {}

/** Nothing sent yet. */
export class ActivityInitial extends ActivityState {}

export class ActivityLoading extends ActivityState {}

/** The last send was stored by the server. */
export class ActivitySuccess extends ActivityState {
  constructor(readonly activity: ActivityEntity) {
    super();
  }
}

export class ActivityError extends ActivityState {
  constructor(readonly message: string) {
    super();
  }
}
