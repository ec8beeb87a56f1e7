// The test environment of the app's tests: React Native's, plus `global.setProcessTimeZone` so that a
// test can run its dates under another time zone. The zone of the test process is put back after
// each test file, so the next file in the worker runs under the zone npm test set.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.initialTimeZone = process.env.TZ;
    this.global.setProcessTimeZone = (zone) => this.setZone(zone);
  }

  setZone(zone) {
    // The process's own environment, not the test's copy: only this one moves the zone of Date.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }

  async teardown() {
    this.setZone(this.initialTimeZone);
    await super.teardown();
  }
};
