import { SIMULATED_LOCATION } from '../../domain/entities/attendance_location';

/** What a clock-in sends; the wire form is the multipart form of the data source. */
export class ClockInRequestModel {
  constructor(
    /** Empty when the screen had no schedule. */
    readonly scheduleId: string,
    /** The photo copy in the documents directory. */
    readonly photoPath: string,
    readonly location: string = SIMULATED_LOCATION,
  ) {}

  /** Feeds a diagnostic line only. */
  toJson(): Record<string, string> {
    return { scheduleId: this.scheduleId, selfieIn: this.photoPath, locationIn: this.location };
  }
}
