// The fixtures the check hands a bundle, made on Node before bundling.
declare module 'virtual:printer-fixtures' {
  const fixtures: Record<string, string>;
  export default fixtures;
}
