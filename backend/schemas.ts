// What each route takes and answers, as JSON schemas. Every check of an input is a node with one
// check and the `detail` its refusal carries, in the order the service checks them: the first one
// to fail is the 400's detail.
import type { FastifyInstance, FastifySchema, FastifySchemaValidationError, RouteOptions } from 'fastify';
import { ApiError, badRequest, maxUnits, wellFormed } from './validate';

type Schema = Record<string, unknown>;

/** A named field's checks, and whether it must be there. */
interface Field {
  schema: Schema;
  required: boolean;
}
type FieldOf = (name: string) => Field;

const say = (name: string, what: string) => `"${name}" ${what}`;

/** A string of at most `max` UTF-16 units, well-formed; `notEmpty`: not only white space either. */
export const text =
  (max: number, opts: { notEmpty?: boolean; optional?: boolean } = {}): FieldOf =>
  (name) => ({
    required: opts.optional !== true,
    schema: {
      type: 'string',
      detail: say(name, 'must be a string.'),
      allOf: [
        { maxUnits: max, detail: say(name, `must be at most ${max} characters.`) },
        { wellFormed: true, detail: say(name, 'is not well-formed Unicode text.') },
        // White space here is what String.prototype.trim takes away.
        ...(opts.notEmpty ? [{ pattern: '\\S', detail: say(name, 'must not be empty.') }] : []),
      ],
    },
  });

/** A query parameter's text; given twice it would be a list. */
export const queryText =
  (max: number): FieldOf =>
  (name) => {
    const { schema } = text(max)(name);
    return { required: false, schema: { ...schema, detail: say(name, 'must be given once.') } };
  };

export const integer =
  (min: number, max: number): FieldOf =>
  (name) => ({
    required: true,
    schema: {
      type: 'integer',
      detail: say(name, 'must be an integer.'),
      allOf: [{ minimum: min, maximum: max, detail: say(name, `must be between ${min} and ${max}.`) }],
    },
  });

export const oneOf =
  (allowed: readonly string[]): FieldOf =>
  (name) => ({ required: true, schema: { enum: [...allowed], detail: say(name, `must be one of ${allowed.join(', ')}.`) } });

/** A calendar date written YYYY-MM-DD. */
export const date = (): FieldOf => (name) => {
  const form = say(name, 'must be a date YYYY-MM-DD.');
  return {
    required: true,
    schema: {
      type: 'string',
      detail: form,
      allOf: [
        { pattern: '^\\d{4}-\\d{2}-\\d{2}$', detail: form },
        { format: 'date', detail: say(name, 'is not a real date.') },
      ],
    },
  };
};

/** ASCII digits only, possibly none; a number is refused too (1e21 would read "1e+21"). */
export const digits =
  (max: number, opts: { optional?: boolean } = {}): FieldOf =>
  (name) => {
    const form = say(name, 'must be a text of digits.');
    return {
      required: opts.optional !== true,
      schema: {
        type: 'string',
        detail: form,
        allOf: [
          { pattern: '^[0-9]*$', detail: form },
          { maxUnits: max, detail: say(name, `must be at most ${max} digits.`) },
        ],
      },
    };
  };

/** Each field in turn: it is there if required, then its own checks, before the next field. */
const fieldsInOrder = (fields: [string, FieldOf][]) =>
  fields.map(([name, of]) => {
    const { schema, required } = of(name);
    return { ...(required ? { required: [name], detail: say(name, 'is required.') } : {}), properties: { [name]: schema } };
  });

/** A JSON object body; no body, or null, reads as an empty one. Fields not named are ignored. */
export const body = (...fields: [string, FieldOf][]): Schema => ({
  type: 'object',
  detail: 'The request body must be a JSON object.',
  allOf: fieldsInOrder(fields),
});

/** Query parameters; others are ignored. */
export const query = (...fields: [string, FieldOf][]): Schema => ({ type: 'object', allOf: fieldsInOrder(fields) });

/** Nothing is read from it, and anything is taken (a bodiless POST still says it sends JSON). */
export const ANY_BODY: Schema = {};
/** No parameter is read; any given are ignored. */
export const ANY_QUERY: Schema = { type: 'object', additionalProperties: true };

const PATH_ID = 'The id in the path must be a positive integer.';
/** A numeric id as the path's `:id`. */
export const ID_PARAMS: Schema = {
  type: 'object',
  required: ['id'],
  detail: PATH_ID,
  properties: { id: { type: 'string', pattern: '^\\d{1,12}$', detail: PATH_ID } },
};

/** The file routes read the path as it came; their answers are files, with no schema to serialise. */
const FILE_INPUT: FastifySchema = {
  params: { type: 'object', required: ['*'], properties: { '*': { type: 'string' } } },
  querystring: ANY_QUERY,
};

// Answers.
export const str = { type: 'string' };
export const int = { type: 'integer' };
export const num = { type: 'number' };
export const bool = { type: 'boolean' };
/** An answer's object; `loose`, it may carry fields not named here, and they are sent as they are. */
export const object = (properties: Record<string, unknown>, loose = false): Schema => ({
  type: 'object',
  properties,
  additionalProperties: loose,
});
export const list = (items: Schema): Schema => ({ type: 'array', items });

export const REFUSAL = object({ success: bool, detail: str });
export const DONE = object({ success: bool });
/** The refusal of a token, which carries no `success`. */
export const TOKEN_REFUSED = object({ detail: str });

export const CARD = object({
  id: int,
  product_id: int,
  product_name: str,
  image: str,
  card_type: str,
  price: num,
  minutes: str,
  data: str,
  description: str,
});
export const CARDS = list(CARD);
export const CARDS_BY_NAME: Schema = { type: 'object', additionalProperties: CARDS };
export const ADS = list(object({ id: int, adv_image: str, adv_title: str, width: int, height: int }));
export const BALANCE = { balance: num, balance_to_pay: num };
export const KEYS = list(object({ serial_no: str, card_no: str, secret_key: str, username: str, password: str }));
export const NOTICES = list(object({ id: int, title: str, created_at: str }));
export const TICKET = object(
  { id: int, trans_id: str, subject: str, closed: bool, status: str, created_at: str, updated_at: str },
  true,
);
export const POSTS = list(object({ id: int, by: str, content: str, timestamp: str }));
export const PRODUCT_TXNS = list(
  object(
    {
      id: int,
      timestamp: str,
      product_type: str,
      card_id: int,
      product_name: str,
      description: str,
      product_name_en: str,
      description_en: str,
      amount: num,
      serial_no: str,
      card_no: str,
      secret_key: str,
      user_name: str,
      password: str,
      logo_for_print: str,
      print_image: bool,
      image: str,
    },
    true,
  ),
);
export const WALLET_TXNS = list(
  object({
    id: int,
    status: str,
    amount: num,
    balance_after: num,
    product_txn_id: { type: ['integer', 'null'] },
    description: str,
    timestamp: str,
  }),
);
export const CREDIT_HISTORY = list(
  object({ id: int, timestamp: str, txn_type: str, amount: num, credit_before: num, credit_after: num }),
);

/** The checks Ajv takes besides its own: the refusal texts, and what plain JSON Schema cannot say. */
export const ajvKeywords = <A extends { addKeyword(definition: never): unknown }>(ajv: A): A => {
  for (const definition of [{ keyword: 'detail', schemaType: 'string' }, maxUnits, wellFormed]) ajv.addKeyword(definition as never);
  return ajv;
};

/** Ajv as the checks expect it: no type is bent into another, nothing is added or taken away. */
export const AJV_OPTIONS = {
  customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
  plugins: [ajvKeywords],
};

/** The `detail` beside the keyword an error names, found by its path in the schema. */
function detailAt(root: unknown, schemaPath: string | undefined): string | undefined {
  if (!schemaPath) return undefined;
  const steps = schemaPath
    .replace(/^#\/?/, '')
    .split('/')
    .map((step) => decodeURIComponent(step).replace(/~1/g, '/').replace(/~0/g, '~'));
  steps.pop();
  let node = root as Record<string, unknown> | undefined;
  for (const step of steps) node = node?.[step] as Record<string, unknown> | undefined;
  return typeof node?.detail === 'string' ? node.detail : undefined;
}

function refusal(schema: FastifySchema, errors: FastifySchemaValidationError[], part: string): ApiError {
  return badRequest(detailAt(schema[part as keyof FastifySchema], errors[0]?.schemaPath) ?? 'Bad request.');
}

const hasInput = (s: FastifySchema | undefined) =>
  s !== undefined && [s.body, s.querystring, s.params, s.response].some((part) => part !== undefined);

/**
 * Every route has a schema, or the service does not start; its refusals are the service's own.
 * The file routes (`fileRoutes`, from the static plugin) get theirs here.
 */
export function describeRoutes(app: FastifyInstance, fileRoutes: ReadonlySet<string>): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    if (fileRoutes.has(route.url)) route.schema = { ...route.schema, ...FILE_INPUT };
    const schema = route.schema;
    if (!schema || !hasInput(schema)) throw new Error(`${String(route.method)} ${route.url} has no schema`);
    route.schemaErrorFormatter = (errors, part) => refusal(schema, errors, part);
  });
  app.addHook('preValidation', (req, _reply, done) => {
    if ((req.body === undefined || req.body === null) && req.routeOptions.schema?.body !== undefined) req.body = {};
    done();
  });
}
