// The refusals of request input, and the checks of it that plain JSON Schema has no keyword for.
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

/** An Ajv keyword that checks a string, as Ajv's `addKeyword` takes it. */
export interface StringKeyword<S> {
  keyword: string;
  type: 'string';
  schemaType: string;
  errors: false;
  validate: (schema: S, data: string) => boolean;
}

/**
 * At most this many UTF-16 code units. Schema's `maxLength` counts code points, so an emoji would
 * count once here and twice in the rest of the service (and in the app's own field limits).
 */
export const maxUnits: StringKeyword<number> = {
  keyword: 'maxUnits',
  type: 'string',
  schemaType: 'number',
  errors: false,
  validate: (max, data) => data.length <= max,
};

/** No lone surrogate: one would be stored as U+FFFD, so the text read back would not be the one sent. */
export const wellFormed: StringKeyword<boolean> = {
  keyword: 'wellFormed',
  type: 'string',
  schemaType: 'boolean',
  errors: false,
  validate: (wanted, data) => !wanted || data.isWellFormed(),
};
