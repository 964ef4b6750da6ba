// Small, explicit checks of request input; each failure becomes a 4xx JSON answer.
import type { FastifyRequest } from 'fastify';

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const notFound = (what: string) => new ApiError(404, `${what} not found.`);

type Body = Record<string, unknown>;

/** The JSON body as an object; no body at all counts as an empty object. */
export function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw badRequest('The request body must be a JSON object.');
  return b as Body;
}

export function text(b: Body, name: string, opts: { max: number; min?: number }): string {
  const v = b[name];
  if (v === undefined) throw badRequest(`"${name}" is required.`);
  if (typeof v !== 'string') throw badRequest(`"${name}" must be a string.`);
  if (v.length > opts.max) throw badRequest(`"${name}" must be at most ${opts.max} characters.`);
  // A lone surrogate would be stored as U+FFFD, so the text read back would not be the one sent.
  if (!v.isWellFormed()) throw badRequest(`"${name}" is not well-formed Unicode text.`);
  if (opts.min !== undefined && v.trim().length < opts.min) throw badRequest(`"${name}" must not be empty.`);
  return v;
}

export function optionalText(b: Body, name: string, max: number): string | undefined {
  return b[name] === undefined ? undefined : text(b, name, { max });
}

export function integer(b: Body, name: string, min: number, max: number): number {
  const v = b[name];
  if (v === undefined) throw badRequest(`"${name}" is required.`);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw badRequest(`"${name}" must be an integer.`);
  if (v < min || v > max) throw badRequest(`"${name}" must be between ${min} and ${max}.`);
  return v;
}

export function oneOf<T extends string>(b: Body, name: string, allowed: readonly T[]): T {
  const v = b[name];
  if (v === undefined) throw badRequest(`"${name}" is required.`);
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) {
    throw badRequest(`"${name}" must be one of ${allowed.join(', ')}.`);
  }
  return v as T;
}

/** A calendar date written YYYY-MM-DD. */
export function date(b: Body, name: string): string {
  const v = b[name];
  if (v === undefined) throw badRequest(`"${name}" is required.`);
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) throw badRequest(`"${name}" must be a date YYYY-MM-DD.`);
  const d = new Date(`${v}T00:00:00Z`);
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== v) throw badRequest(`"${name}" is not a real date.`);
  return v;
}

/** A numeric id from the path. */
export function pathId(v: string | undefined): number {
  if (!v || !/^\d{1,12}$/.test(v)) throw badRequest('The id in the path must be a positive integer.');
  return Number(v);
}

export function queryText(v: unknown, name: string, max: number): string {
  if (v === undefined) return '';
  if (typeof v !== 'string') throw badRequest(`"${name}" must be given once.`);
  if (v.length > max) throw badRequest(`"${name}" must be at most ${max} characters.`);
  if (!v.isWellFormed()) throw badRequest(`"${name}" is not well-formed Unicode text.`);
  return v;
}

/** A text of ASCII digits only, possibly empty; a number is refused too (1e21 would read "1e+21"). */
export function digits(b: Body, name: string, max: number): string {
  const v = b[name];
  if (typeof v !== 'string' || !/^[0-9]*$/.test(v)) throw badRequest(`"${name}" must be a text of digits.`);
  if (v.length > max) throw badRequest(`"${name}" must be at most ${max} digits.`);
  return v;
}
