/**
 * The same texts on a phone set to New York, five (or four) hours behind UTC.
 *
 * @jest-environment ./src/features/presence/presentation/pages/history/time_zone_test_environment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { describeHistoryTimeTexts } from './history_time_zone_suite';

describeHistoryTimeTexts('America/New_York');
