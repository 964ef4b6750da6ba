// The catalogues reach the bundle compiled, so Lingui's run-time message compiler (and the parser it
// brings) is never called: this stands in for it in the app's bundles.
export function compileMessage(message: string): string {
  return message;
}
