// Library uses of missing built-ins that were read and found safe on the phone, each with why.
// A use of a name the app's entry puts in is allowed only where that name's own entry here says.

export interface Allowed {
  file: RegExp;
  name: string;
  reason: string;
}

export const ALLOWED: readonly Allowed[] = [
  {
    file: /^\/node_modules\/@lingui\/core\//,
    name: 'Intl.PluralRules',
    reason: "Lingui's plural and selectordinal; the app's entry and its texts module put English and Arabic rules in first",
  },
  {
    file: /^\/src\/i18n\/pluralRules\.ts$/,
    name: 'Intl.PluralRules',
    reason: 'the polyfill itself: it reads the engine\'s own rules before putting its own in',
  },
  {
    file: /^\/node_modules\/react-native\/Libraries\/Renderer\/implementations\/ReactFabric-prod\.js$/,
    name: 'Error.prepareStackTrace',
    reason: "saves, clears and restores V8's stack hook around reading a component stack; on Hermes it is a plain property nothing reads",
  },
  {
    file: /^\/node_modules\/jpeg-js\/lib\/decoder\.js$/,
    name: 'Buffer',
    reason: "only when not asked for typed arrays; the picture reader asks for them (the printer check decodes a JPEG on the VM)",
  },
];

/** Names the app's entry puts in before anything uses them; anywhere but the entries above they fail. */
export const ENTRY_POLYFILLED: readonly string[] = ['Intl.PluralRules'];
