import { type SelfieSubmissionChanges, type SelfieSubmissionFields, SelfieSubmissionState } from './selfie_submission_state';

/** State of `ClockOutCubit`, the clock-out screen's state holder. */
export class ClockOutState extends SelfieSubmissionState<ClockOutState> {
  constructor(fields: SelfieSubmissionChanges = {}) {
    super(fields);
  }

  protected make(fields: SelfieSubmissionFields): ClockOutState {
    return new ClockOutState(fields);
  }
}
