import { describeHistoryTimeTexts } from './history_time_zone_suite';

// The suite's own zone, as every test run sets it.
describeHistoryTimeTexts('Asia/Jakarta');
