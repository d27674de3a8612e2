import { type Static, Type } from '@sinclair/typebox';
import type { FastifySchemaValidationError } from 'fastify';

import { echo, HttpError } from '../http/http_error.js';
import { type Checked, compileCheck, firstProblem } from '../http/schema_check.js';
import { anyCaseOf, numeralsFromOneTo } from '../http/schema_patterns.js';
import type { GenerateRequest } from './generate_request.js';
import { GENERATE_TYPES, type GenerateType, SYMBOLOGIES } from './symbologies.js';

export const DEFAULT_IMAGE_SIDE = 300;

const TYPE_LIST = GENERATE_TYPES.join(', ');

/**
 * Whole pixels in decimal digits, written as clients write real numbers ("540.0") or not;
 * nothing else, not even a blank, which lenient number parsers would skip. Empty means
 * not given.
 */
function sidePattern(maxSide: number): string {
  return `^(?:0*${numeralsFromOneTo(maxSide)}(?:\\.0*)?)?$`;
}

function side(name: string, maxSide: number) {
  return Type.Optional(
    Type.String({
      pattern: sidePattern(maxSide),
      description:
        `${name} in pixels, a whole number from 1 to ${maxSide}; a real number with a zero ` +
        `fraction ("540.0") is taken too. Not given: the other side, or ${DEFAULT_IMAGE_SIDE}.`,
    }),
  );
}

/**
 * The generate call's query. Its properties are listed in the order they are judged: the
 * first one that is wrong is the one the refusal names.
 */
export function generateQuerySchema(maxSide: number) {
  return Type.Object(
    {
      Type: Type.String({
        pattern: anyCaseOf(GENERATE_TYPES),
        description: `The symbology, in any letter case: ${TYPE_LIST}.`,
      }),
      Text: Type.String({ minLength: 1, description: 'The text to encode.' }),
      ImageWidth: side('Width', maxSide),
      ImageHeight: side('Height', maxSide),
      TextLocation: Type.Optional(
        Type.String({
          pattern: anyCaseOf(['None', 'Below'], { orEmpty: true }),
          description:
            'Below (the default) prints the text under linear codes; None leaves it out. ' +
            '2D codes never carry it.',
        }),
      ),
      ValidateText: Type.Optional(
        Type.String({
          pattern: anyCaseOf(['true', 'false'], { orEmpty: true }),
          description:
            "true (the default) holds the text to the type's rules (digits, check digit, " +
            'character set) before drawing; false only refuses what cannot be drawn.',
        }),
      ),
    },
    {
      description:
        'Parameter names match in any letter case; each may be given once. Others are ignored.',
    },
  );
}

export type GenerateQuery = Static<ReturnType<typeof generateQuerySchema>>;

const NAMES = new Map(
  Object.keys(generateQuerySchema(1).properties).map((name) => [name.toLowerCase(), name]),
);

/**
 * The query with the parameters under their documented names, however the client spelled
 * them; other names are kept as sent. A name given twice, in whatever letter cases, is
 * refused (400 HttpError).
 */
export function canonicalQuery(query: unknown): Record<string, unknown> {
  const entries: [string, unknown][] = [];
  const seen = new Set<string>();
  if (query !== null && typeof query === 'object') {
    for (const [name, value] of Object.entries(query)) {
      const key = name.toLowerCase();
      if (Array.isArray(value) || seen.has(key)) {
        throw new HttpError(400, `The query parameter ${echo(name)} is given more than once.`);
      }
      seen.add(key);
      if (value !== undefined) entries.push([NAMES.get(key) ?? name, value]);
    }
  }
  // fromEntries defines every name as an own property, "__proto__" included.
  return Object.fromEntries(entries);
}

function refusalText(field: string, value: unknown, maxSide: number): string {
  const sent = value === undefined ? '' : String(value);
  switch (field) {
    case 'Type':
      return sent === ''
        ? `Type is required: one of ${TYPE_LIST}.`
        : `Type "${echo(sent)}" is not supported; use one of ${TYPE_LIST}.`;
    case 'Text':
      return 'Text is required and must not be empty.';
    case 'ImageWidth':
    case 'ImageHeight':
      return `${field} must be a whole number of pixels from 1 to ${maxSide}, got "${echo(sent)}".`;
    case 'TextLocation':
      return `TextLocation must be "None" or "Below", got "${echo(sent)}".`;
    case 'ValidateText':
      return `ValidateText must be "true" or "false", got "${echo(sent)}".`;
    default:
      return `The query parameter ${echo(field)} is malformed.`;
  }
}

/** The route's answer to a request its schemas refused: a 400 naming the first wrong field. */
export function generateQueryRefusal(maxSide: number) {
  return (errors: FastifySchemaValidationError[], part: string): HttpError => {
    const problem = firstProblem(errors);
    if (problem === undefined) return new HttpError(400, `The request's ${part} is malformed.`);
    if (part !== 'querystring') {
      return new HttpError(400, `The request's ${part} field ${echo(problem.field)} is malformed.`);
    }
    return new HttpError(400, refusalText(problem.field, problem.value, maxSide));
  };
}

const TYPES_BY_LOWER_CASE = new Map(GENERATE_TYPES.map((type) => [type.toLowerCase(), type]));

function typeNamed(name: string): GenerateType {
  const type = TYPES_BY_LOWER_CASE.get(name.toLowerCase());
  // The schema's pattern lets only these names through.
  if (type === undefined) throw new Error(`Type "${echo(name)}" passed the query schema.`);
  return type;
}

function givenSide(value: string | undefined): number | undefined {
  return value === undefined || value === '' ? undefined : Number(value);
}

/**
 * The request a query that met the schema asks for, defaults filled in; `maxSide` is the
 * largest image side the service draws.
 */
export function toGenerateRequest(query: GenerateQuery, maxSide: number): GenerateRequest {
  const type = typeNamed(query.Type);
  const width = givenSide(query.ImageWidth);
  const height = givenSide(query.ImageHeight);
  return {
    type,
    text: query.Text,
    // One side given: a square, which is what every client asks for anyway.
    width: width ?? height ?? DEFAULT_IMAGE_SIDE,
    height: height ?? width ?? DEFAULT_IMAGE_SIDE,
    maxSide,
    showText: SYMBOLOGIES[type].linear && query.TextLocation?.toLowerCase() !== 'none',
    validateText: query.ValidateText?.toLowerCase() !== 'false',
  };
}

const checks = new Map<number, (data: unknown) => Checked<GenerateQuery>>();

/**
 * Reads a generate query the way the route does (names, schema, defaults) for a caller
 * that holds the parsed query string rather than a request; throws the route's 400
 * HttpError for a query it would refuse.
 */
export function parseGenerateQuery(query: unknown, maxSide: number): GenerateRequest {
  let check = checks.get(maxSide);
  if (check === undefined) {
    check = compileCheck(generateQuerySchema(maxSide));
    checks.set(maxSide, check);
  }
  const checked = check(canonicalQuery(query));
  if ('error' in checked) throw generateQueryRefusal(maxSide)(checked.error, 'querystring');
  return toGenerateRequest(checked.value, maxSide);
}
