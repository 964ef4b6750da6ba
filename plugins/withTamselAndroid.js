// The Android host as this app needs it: Bluetooth permissions for printing (the old pair only up to
// Android 11, where BLUETOOTH_CONNECT takes over) and the root component started by its own name.
const { withAndroidManifest, withMainActivity } = require('expo/config-plugins');

const LEGACY_BLUETOOTH = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const LAST_LEGACY_SDK = '30';

function withLegacyBluetooth(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const permissions = (manifest['uses-permission'] ?? []).filter(
      (permission) => !LEGACY_BLUETOOTH.includes(permission.$['android:name']),
    );
    for (const name of LEGACY_BLUETOOTH) {
      permissions.push({ $: { 'android:name': name, 'android:maxSdkVersion': LAST_LEGACY_SDK } });
    }
    manifest['uses-permission'] = permissions;
    return mod;
  });
}

function withComponentName(config, name) {
  return withMainActivity(config, (mod) => {
    const pattern = /(getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/;
    if (!pattern.test(mod.modResults.contents)) {
      throw new Error('MainActivity has no getMainComponentName to set');
    }
    mod.modResults.contents = mod.modResults.contents.replace(pattern, `$1${JSON.stringify(name)}`);
    return mod;
  });
}

module.exports = function withTamselAndroid(config, { componentName }) {
  return withComponentName(withLegacyBluetooth(config), componentName);
};
