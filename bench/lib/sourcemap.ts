// Bytes of a bundle per source file and per package, read from its source map. For Hermes the map
// has one line whose columns are bytecode offsets, so the same walk counts bytecode bytes.
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment's base64 VLQ fields. */
export function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad VLQ character "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

interface IndexMap {
  sections: { offset: { line: number; column: number }; map: SourceMap }[];
}

function encodeValue(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    text += BASE64[digit];
  } while (rest > 0);
  return text;
}

/** A sectioned map (one section per module, as the web export writes) as one plain map. */
export function flattenMap(map: SourceMap | IndexMap): SourceMap {
  if (!('sections' in map)) return map;
  const sources: string[] = [];
  // Absolute fields per generated line: column, source, original line, original column.
  const lines: number[][][] = [];
  for (const { offset, map: section } of map.sections) {
    const base = sources.length;
    sources.push(...section.sources);
    let source = 0;
    let originalLine = 0;
    let originalColumn = 0;
    section.mappings.split(';').forEach((line, index) => {
      const target = (lines[offset.line + index] ??= []);
      let column = index === 0 ? offset.column : 0;
      for (const segment of line.split(',')) {
        if (!segment) continue;
        const fields = decodeSegment(segment);
        column += fields[0];
        if (fields.length >= 4) {
          source += fields[1];
          originalLine += fields[2];
          originalColumn += fields[3];
          target.push([column, base + source, originalLine, originalColumn]);
        } else {
          target.push([column]);
        }
      }
    });
  }
  const last = [0, 0, 0];
  const mappings = Array.from(lines, (line) => {
    let column = 0;
    return (line ?? [])
      .map(([generated, ...rest]) => {
        let text = encodeValue(generated - column);
        column = generated;
        rest.forEach((value, i) => {
          text += encodeValue(value - last[i]);
          last[i] = value;
        });
        return text;
      })
      .join(',');
  }).join(';');
  return { sources, mappings };
}

export interface Breakdown {
  total: number;
  attributed: number;
  files: Map<string, number>;
}

/**
 * Each generated segment runs to the next one on its line; the last one on a line runs to the
 * line's end when the line lengths are known (a text bundle), and is left out otherwise.
 */
export function breakdown(mapPath: string, bundleBytes: number, bundleText?: string): Breakdown {
  const textLines = bundleText?.split('\n');
  const lineLengths = textLines?.map((l) => l.length);
  const sourced = new Set<number>();
  const map = flattenMap(JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMap | IndexMap);
  const files = new Map<string, number>();
  let attributed = 0;
  let source = 0;
  const lines = map.mappings.split(';');
  lines.forEach((line, lineIndex) => {
    let column = 0;
    let open: { column: number; source: number } | null = null;
    // A module's wrapper and a JSON module's body come before its first mapped segment.
    let lead = lineLengths ? -1 : 0;
    const close = (end: number) => {
      if (!open || end <= open.column) return;
      const name = map.sources[open.source] ?? '(unknown)';
      files.set(name, (files.get(name) ?? 0) + end - open.column);
      attributed += end - open.column;
    };
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      close(column);
      if (fields.length >= 4) {
        source += fields[1];
        sourced.add(lineIndex);
        if (lead < 0) {
          lead = column;
          open = { column: 0, source };
          close(column);
        }
        open = { column, source };
      } else {
        open = null;
      }
    }
    if (lineLengths) close(lineLengths[lineIndex] ?? column);
  });
  if (textLines) attributed += unmappedModules(textLines, sourced, map.sources, files, mappingSources(map, lines));
  return { total: bundleBytes, attributed, files };
}

/** The first source named on each generated line. */
function mappingSources(map: SourceMap, lines: string[]): Map<number, string> {
  const first = new Map<number, string>();
  let source = 0;
  lines.forEach((line, lineIndex) => {
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      if (fields.length >= 4) {
        source += fields[1];
        if (!first.has(lineIndex)) first.set(lineIndex, map.sources[source]);
      }
    }
  });
  return first;
}

/**
 * JSON modules (icon glyph maps and the like) come without mappings. A production bundle defines
 * one module per line ending in its id and dependency ids, so name such a module after the one
 * that requires it.
 */
function unmappedModules(
  textLines: string[],
  sourced: Set<number>,
  _sources: string[],
  files: Map<string, number>,
  firstSource: Map<number, string>,
): number {
  const tail = /,(\d+),\[([\d,]*)\]\);?\s*$/;
  const requirers = new Map<string, string>();
  textLines.forEach((line, index) => {
    const m = tail.exec(line);
    const owner = firstSource.get(index);
    if (!m || !owner) return;
    for (const dep of m[2].split(',')) if (dep && !requirers.has(dep)) requirers.set(dep, owner);
  });
  let added = 0;
  textLines.forEach((line, index) => {
    if (sourced.has(index) || line.length < 1024) return;
    const m = tail.exec(line);
    const owner = m ? requirers.get(m[1]) : undefined;
    const name = owner ? `${owner} (its JSON data)` : `(unmapped) ${line.slice(0, 60)}`;
    files.set(name, (files.get(name) ?? 0) + line.length);
    added += line.length;
  });
  return added;
}

/** "react-native-web", "@react-navigation/drawer", or the app's own "src/…" file. */
export function packageOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/node_modules/');
  if (parts.length > 1) {
    const rest = parts[parts.length - 1].split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const own = source.replace(/^.*?\/(src|img|bench|index\.ts)/, '$1');
  if (own.startsWith('src/')) return own.split('/').slice(0, 2).join('/') + '/';
  return own.startsWith('\u0000') ? '(virtual modules)' : own;
}

export function grouped(files: Map<string, number>, key: (source: string) => string): [string, number][] {
  const groups = new Map<string, number>();
  for (const [file, bytes] of files) groups.set(key(file), (groups.get(key(file)) ?? 0) + bytes);
  return [...groups].sort((a, b) => b[1] - a[1]);
}

export function textOf(path: string): string {
  return readFileSync(path, 'utf8');
}
