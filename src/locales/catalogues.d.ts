// A .po catalogue imports as its compiled messages (the bundler's and Jest's transform).
declare module '*.po' {
  import type { Messages } from '@lingui/core';

  export const messages: Messages;
}
