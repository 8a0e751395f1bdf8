/**
 * A jest environment that runs one test file in another device time zone:
 *
 *   @jest-environment ./src/features/presence/presentation/pages/history/time_zone_test_environment.js
 *   @jest-environment-options {"timeZone": "America/New_York"}
 *
 * Node re-reads its zone when process.env.TZ is assigned, and a worker runs
 * one file at a time, so the zone is set for this file and put back after it.
 */
'use strict';

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    const timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof timeZone !== 'string' || timeZone === '') {
      throw new Error('TimeZoneTestEnvironment needs @jest-environment-options {"timeZone": "<IANA zone>"}');
    }
    const previous = process.env.TZ;
    process.env.TZ = timeZone;
    super(config, context);
    this.previousTimeZone = previous;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
