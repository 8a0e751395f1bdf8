import { type SelfieSubmissionChanges, type SelfieSubmissionFields, SelfieSubmissionState } from './selfie_submission_state';

/** State of `AttendanceCubit`, the clock-in screen's state holder. */
export class AttendanceState extends SelfieSubmissionState<AttendanceState> {
  constructor(fields: SelfieSubmissionChanges = {}) {
    super(fields);
  }

  protected make(fields: SelfieSubmissionFields): AttendanceState {
    return new AttendanceState(fields);
  }
}
