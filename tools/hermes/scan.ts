// Finds, module by module, the uses of built-ins the phone's engine lacks in the JavaScript the phone
// bundle holds, and tells a use from a feature test and a tested (guarded) use.

export interface Module {
  /** The source path the bundle's map gives, such as /node_modules/x/index.js or /src/a.ts. */
  path: string;
  /** The module's code as the bundle holds it. */
  code: string;
}

export interface Target {
  /** The built-in, as the probe names it: `structuredClone`, `Array.fromAsync`, `Array.prototype.toSorted`. */
  name: string;
  pattern: RegExp;
}

export interface Use {
  module: string;
  name: string;
  line: number;
  excerpt: string;
  guarded: boolean;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The name's last part, the one a test or a call writes: `toSorted` for Array.prototype.toSorted. */
export function lastPart(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/**
 * How to find a name in code: a global as a free identifier, a static member with its owner, a
 * prototype member as `.name`. Null when `.name` would also match a member the engine does have, so
 * the code cannot tell the two apart (`with` on a typed array and on an array).
 */
export function targetOf(name: string, present: ReadonlySet<string>): Target | null {
  const parts = name.split('.');
  if (parts.length === 1) return { name, pattern: new RegExp(`(?<![\\w$.'"\`])${escape(name)}(?![\\w$'"\`])(?!\\s*:)`, 'g') };
  if (parts[parts.length - 2] === 'prototype') {
    const member = lastPart(name);
    const elsewhere = [...present].some((other) => lastPart(other) === member);
    return elsewhere ? null : { name, pattern: new RegExp(`\\.\\s*${escape(member)}\\s*\\(`, 'g') };
  }
  // `globalThis.Intl.PluralRules` and `Intl?.PluralRules` are the same use.
  return { name, pattern: new RegExp(`(?<![\\w$'"\`])${parts.map(escape).join('\\s*\\??\\.\\s*')}(?![\\w$'"\`])`, 'g') };
}

/** Whether the code right around a hit only tests for the name (typeof, a comparison, a condition). */
export function isTest(code: string, start: number, end: number): boolean {
  const before = code.slice(Math.max(0, start - 40), start);
  const after = code.slice(end, end + 12);
  if (/typeof\s*\(?\s*(?:[\w$]+\s*\.\s*)*$/.test(before)) return true;
  if (/!\s*(?:[\w$]+\s*\.\s*)*$/.test(before) && !/^\s*\(/.test(after)) return true;
  return /^\s*(?:\)\s*)?(?:===?|!==?|\?(?!\.)|&&|\|\|)/.test(after) && !/^\s*\(/.test(after);
}

/** Whether a test for the same name comes shortly before the use, in the same module. */
export function isGuarded(code: string, index: number, name: string, window = 400): boolean {
  const part = escape(lastPart(name));
  const before = code.slice(Math.max(0, index - window), index);
  const tests = [
    new RegExp(`typeof\\s*\\(?\\s*(?:[\\w$]+\\s*\\.\\s*)*${part}(?![\\w$])`),
    new RegExp(`['"\`]${part}['"\`]\\s*in\\b`),
    new RegExp(`hasOwnProperty(?:\\.call)?\\(\\s*(?:[\\w$.]+,\\s*)?['"\`]${part}['"\`]`),
    new RegExp(`(?:[\\w$]+\\s*\\.\\s*)*${part}(?![\\w$])\\s*(?:\\)\\s*)?(?:===?|!==?|\\?(?!\\.)|&&|\\|\\|)`),
    new RegExp(`!\\s*(?:[\\w$]+\\s*\\.\\s*)*${part}(?![\\w$(])`),
    new RegExp(`if\\s*\\(\\s*(?:[\\w$]+\\s*\\.\\s*)*${part}\\s*\\)`),
  ];
  return tests.some((test) => test.test(before));
}

/** Whether the module declares the name itself, so a bare identifier is its own and not the global. */
function declares(code: string, name: string): boolean {
  const n = escape(name);
  return new RegExp(`(?:\\b(?:var|let|const|function|class)\\s+${n}(?![\\w$]))|(?:[,(]\\s*${n}\\s*[,)=](?!=))|(?:\\b(?:var|let|const)\\s*\\{[^}]*\\b${n}\\b)`).test(code);
}

/**
 * The code with comments and the text of string and template literals blanked (a name in a message
 * is no use of it); a quoted bare name stays, for `'toSorted' in x`. Lengths and lines are kept.
 */
export function codeOnly(code: string): string {
  const out = code.split('');
  const blank = (from: number, to: number) => {
    for (let i = from; i < to; i++) if (out[i] !== '\n') out[i] = ' ';
  };
  const braces: number[] = [];
  let depth = 0;
  let i = 0;
  const templateText = () => {
    // From just after a backtick or a closing brace of `${`, to the closing backtick or the next `${`.
    const from = i;
    while (i < code.length && code[i] !== '`') {
      if (code[i] === '\\') i += 2;
      else if (code[i] === '$' && code[i + 1] === '{') {
        blank(from, i);
        i += 2;
        braces.push(depth);
        depth++;
        return;
      } else i++;
    }
    blank(from, i);
    i++;
  };
  while (i < code.length) {
    const c = code[i];
    if (c === '/' && code[i + 1] === '*') {
      const end = code.indexOf('*/', i + 2);
      const stop = end < 0 ? code.length : end + 2;
      blank(i, stop);
      i = stop;
    } else if (c === '/' && code[i + 1] === '/') {
      const end = code.indexOf('\n', i);
      const stop = end < 0 ? code.length : end;
      blank(i, stop);
      i = stop;
    } else if (c === "'" || c === '"') {
      let j = i + 1;
      while (j < code.length && code[j] !== c && code[j] !== '\n') j += code[j] === '\\' ? 2 : 1;
      if (!/^[\w$]+$/.test(code.slice(i + 1, j))) blank(i + 1, j);
      i = j + 1;
    } else if (c === '`') {
      i++;
      templateText();
    } else if (c === '{') {
      depth++;
      i++;
    } else if (c === '}') {
      depth--;
      i++;
      if (braces.length > 0 && braces[braces.length - 1] === depth) {
        braces.pop();
        templateText();
      }
    } else i++;
  }
  return out.join('');
}

export function findUses(module: Module, targets: readonly Target[]): Use[] {
  const code = codeOnly(module.code);
  const uses: Use[] = [];
  for (const target of targets) {
    if (!code.includes(lastPart(target.name))) continue;
    const isGlobal = !target.name.includes('.');
    if (isGlobal && declares(code, target.name)) continue;
    for (const match of code.matchAll(target.pattern)) {
      const start = match.index ?? 0;
      const end = start + match[0].length;
      const isCall = match[0].endsWith('(');
      if (!isCall && isTest(code, start, end)) continue;
      const line = code.slice(0, start).split('\n').length;
      const excerpt = module.code.split('\n')[line - 1]?.trim().slice(0, 160) ?? '';
      uses.push({ module: module.path, name: target.name, line, excerpt, guarded: isGuarded(code, start, target.name) });
    }
  }
  return uses;
}
