// The app's test environment with the built-ins of Hermes on Android only: Intl cut to the four
// services it implements, and the newer built-ins it lacks taken away, so code that only V8 can run
// fails here as it would on a phone. The test tools' own web globals (msw's streams) stay, and so do
// the well-known symbols V8 will not let go (Symbol.dispose and asyncDispose).
const NativeEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

const ANDROID_INTL = ['Collator', 'NumberFormat', 'DateTimeFormat', 'getCanonicalLocales'];

/** What Hermes lacks, per owner: a name on a global object, its constructor or its prototype. */
const MISSING = {
  global: ['structuredClone', 'SharedArrayBuffer', 'Atomics', 'WebAssembly'],
  Array: ['fromAsync'],
  'Array.prototype': ['toSorted', 'toReversed', 'toSpliced', 'with'],
  'TypedArray.prototype': ['toSorted', 'toReversed', 'with'],
  'ArrayBuffer.prototype': ['resize', 'resizable', 'maxByteLength', 'transfer', 'transferToFixedLength'],
  'RegExp.prototype': ['compile'],
  'String.prototype': ['anchor', 'big', 'blink', 'bold', 'fixed', 'fontcolor', 'fontsize', 'italics', 'link', 'small', 'strike', 'sub', 'sup'],
};

function androidSurface(global) {
  const intl = {};
  for (const name of ANDROID_INTL) intl[name] = global.Intl[name];
  Object.defineProperty(global, 'Intl', { value: intl, writable: true, configurable: true, enumerable: false });
  const owners = {
    global,
    Array: global.Array,
    'Array.prototype': global.Array.prototype,
    'TypedArray.prototype': Object.getPrototypeOf(global.Uint8Array.prototype),
    'ArrayBuffer.prototype': global.ArrayBuffer.prototype,
    'RegExp.prototype': global.RegExp.prototype,
    'String.prototype': global.String.prototype,
  };
  for (const [owner, names] of Object.entries(MISSING)) {
    for (const name of names) {
      delete owners[owner][name];
      // A name that stays (a non-configurable one) would let this surface pass for Android's unnoticed.
      if (name in owners[owner]) throw new Error(`Could not take ${owner}.${name} away`);
    }
  }
}

class AndroidEnvironment extends NativeEnvironment {
  async setup() {
    await super.setup();
    androidSurface(this.global);
  }
}

module.exports = AndroidEnvironment;
module.exports.androidSurface = androidSurface;
module.exports.ANDROID_INTL = ANDROID_INTL;
module.exports.MISSING = MISSING;
