// The test environment of jest-expo, run in the time zone a test file names in its docblock:
//   /** @jest-environment ./jest.timeZoneEnvironment.js
//    *  @timezone Asia/Ashgabat */
// Setting process.env.TZ inside a test does not reach the worker's real clock; here it does.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    const tz = context.docblockPragmas.timezone;
    this.timeZone = Array.isArray(tz) ? tz[0] : tz;
  }

  async setup() {
    this.savedTimeZone = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    // Workers run other files next: give them back the zone they started with.
    if (this.savedTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimeZone;
    await super.teardown();
  }
};
