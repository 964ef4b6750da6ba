// The app's test environment on the built-ins of Hermes on Android (see androidSurface.js). The test
// tools' own web globals (msw's streams) stay.
const NativeEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

const { androidSurface } = require('./androidSurface');

class AndroidEnvironment extends NativeEnvironment {
  async setup() {
    await super.setup();
    androidSurface(this.global);
  }
}

module.exports = AndroidEnvironment;
