import { SIMULATED_LOCATION } from '../../domain/entities/attendance_location';

/** What a clock-out sends; the wire form is the multipart form of the data source. */
export class ClockOutRequestModel {
  constructor(
    readonly scheduleId: string,
    readonly photoPath: string,
    readonly location: string = SIMULATED_LOCATION,
  ) {}

  /** Feeds a diagnostic line only; the keys are snake case, unlike the clock-in's. */
  toJson(): Record<string, string> {
    return { schedule_id: this.scheduleId, selfie_out: this.photoPath, location_out: this.location };
  }
}
