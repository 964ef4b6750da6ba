// What Hermes on Android offers of the built-ins: Intl cut to the four services it implements, and the
// newer built-ins it lacks taken away, so code that only V8 can run fails as it would on a phone. The
// jest environment and the browser's init script both use this one function, which is why it carries
// its lists inside: the browser gets its source text.
function androidSurface(global) {
  const intl = {};
  for (const name of ['Collator', 'NumberFormat', 'DateTimeFormat', 'getCanonicalLocales']) intl[name] = global.Intl[name];
  Object.defineProperty(global, 'Intl', { value: intl, writable: true, configurable: true, enumerable: false });
  // The well-known symbols V8 will not let go (Symbol.dispose, asyncDispose) stay.
  const missing = [
    [
      global,
      ['structuredClone', 'SharedArrayBuffer', 'Atomics', 'WebAssembly', 'Float16Array'],
    ],
    [global, ['DisposableStack', 'AsyncDisposableStack', 'SuppressedError']],
    [global.Math, ['f16round']],
    [global.JSON, ['rawJSON', 'isRawJSON']],
    [global.RegExp, ['escape']],
    [global.DataView.prototype, ['getFloat16', 'setFloat16']],
    [global.Array, ['fromAsync']],
    [global.Array.prototype, ['toSorted', 'toReversed', 'toSpliced', 'with']],
    [Object.getPrototypeOf(global.Uint8Array.prototype), ['toSorted', 'toReversed', 'with']],
    [global.ArrayBuffer.prototype, ['resize', 'resizable', 'maxByteLength', 'transfer', 'transferToFixedLength']],
    [global.RegExp.prototype, ['compile']],
    [
      global.String.prototype,
      ['anchor', 'big', 'blink', 'bold', 'fixed', 'fontcolor', 'fontsize', 'italics', 'link', 'small', 'strike', 'sub', 'sup'],
    ],
  ];
  for (const [owner, names] of missing) {
    for (const name of names) {
      delete owner[name];
      // A name that stays would let this surface pass for Android's unnoticed.
      if (name in owner) throw new Error(`Could not take ${name} away`);
    }
  }
}

module.exports = { androidSurface };
