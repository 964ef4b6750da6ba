// The few React Native names the pure modules' imports reach; none of them is called by the check.
export const Platform = { OS: 'android', Version: 34, select: <T>(choices: { android?: T; default?: T }) => choices.android ?? choices.default };
const inert = new Proxy({}, { get: () => () => undefined });
export const BackHandler = inert;
export const Linking = inert;
export const PermissionsAndroid = inert;
export const Share = inert;
export const Vibration = inert;
export const I18nManager = { isRTL: false, allowRTL: () => undefined, forceRTL: () => undefined };
