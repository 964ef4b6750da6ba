// A phone build without the printer module, so the print jobs read the virtual printer's constants.
export function requireOptionalNativeModule(): null {
  return null;
}
