// semver ships no types; the tools use only this.
declare module 'semver' {
  export function satisfies(version: string, range: string): boolean;
  const semver: { satisfies: typeof satisfies };
  export default semver;
}
