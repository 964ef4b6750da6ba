// The app's test environment, run in the time zone its project names (testEnvironmentOptions.timeZone).
// Node takes a TZ set while it runs for every date worked out after it, and a worker runs one test
// file at a time, so the zone is set for the file and put back after it.
const NativeEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

class ZoneEnvironment extends NativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    // A zone that did not take would let every test here pass in UTC unnoticed.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (zone !== this.timeZone) throw new Error(`Tests meant for ${this.timeZone} would run in ${zone}`);
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = ZoneEnvironment;
