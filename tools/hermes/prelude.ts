// Android's Hermes has only these Intl services; both engines run the bundle with the rest taken away
// before any of the app's code, so a use of another one throws here as it would on a phone.
// Compiled on its own and put at the head of the bundle, before the module system exists.
(function () {
  const keep: Record<string, boolean> = { Collator: true, NumberFormat: true, DateTimeFormat: true, getCanonicalLocales: true };
  if (typeof Intl !== 'object' || Intl === null) return;
  const intl = Intl as unknown as Record<string, unknown>;
  // What was there before the cut, for the built-ins probe only (it lists what the engine itself has).
  const before: Record<string, unknown> = {};
  Object.getOwnPropertyNames(Intl).forEach(function (name) {
    before[name] = intl[name];
    if (!keep[name]) delete intl[name];
  });
  Object.defineProperty(globalThis, '__intlBeforeCut', { value: before, configurable: true });
  // The Linux VM's NumberFormat is a stub (3 prints as "3.000000") and a phone's follows its own ICU,
  // which neither engine here has; both get this plain one, so number formatting is not compared.
  interface PlainFormat {
    locale: string;
  }
  function NumberFormat(this: PlainFormat, locales?: string | string[]): PlainFormat | void {
    if (!(this instanceof NumberFormat)) return new (NumberFormat as unknown as new (l?: string | string[]) => PlainFormat)(locales);
    this.locale = Intl.getCanonicalLocales(locales === undefined ? [] : locales)[0] || 'en';
  }
  NumberFormat.prototype.format = function (value: unknown) {
    return String(Number(value));
  };
  NumberFormat.prototype.formatToParts = function (value: unknown) {
    return [{ type: 'literal', value: String(Number(value)) }];
  };
  NumberFormat.prototype.resolvedOptions = function (this: PlainFormat) {
    return { locale: this.locale, numberingSystem: 'latn' };
  };
  NumberFormat.supportedLocalesOf = function (locales?: string | string[]) {
    return Intl.getCanonicalLocales(locales === undefined ? [] : locales);
  };
  Object.defineProperty(Intl, 'NumberFormat', { value: NumberFormat, writable: true, configurable: true });
})();
