import type { CheckpointEntity } from '../../domain/entities/checkpoint_entity';

export abstract class CheckpointState {}

export class CheckpointInitial extends CheckpointState {}

export class CheckpointLoading extends CheckpointState {}

export class CheckpointLoaded extends CheckpointState {
  constructor(readonly checkpoints: readonly CheckpointEntity[]) {
    super();
  }
}

export class CheckpointError extends CheckpointState {
  constructor(readonly message: string) {
    super();
  }
}
