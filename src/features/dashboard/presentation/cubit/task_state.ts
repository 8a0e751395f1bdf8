export abstract class TaskState {
  abstract get kind(): string;
}

export class TaskInitial extends TaskState {
  get kind(): string {
    return 'TaskInitial';
  }
}
