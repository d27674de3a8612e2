import type { Static, TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';

/** A value that met its schema, or what was wrong with it. */
export type Checked<T> = { readonly value: T } | { readonly error: FastifySchemaValidationError[] };

/** The top-level field a problem is about, and the value it held there (undefined if absent). */
export interface FieldProblem {
  readonly field: string;
  readonly value: unknown;
}

/** RFC 6901: the first segment of a JSON pointer, with "~1" and "~0" undone. */
function topField(path: string): string {
  const segment = path.split('/')[1] ?? '';
  return segment.replace(/~1/g, '/').replace(/~0/g, '~');
}

function fieldValue(data: unknown, field: string): unknown {
  if (data === null || typeof data !== 'object' || !Object.hasOwn(data, field)) return undefined;
  return (data as Record<string, unknown>)[field];
}

/**
 * Compiles a TypeBox schema once. A failed check lists every problem, those of the schema's
 * first property first: routes answer the first one, so the order of the properties is the
 * order in which a request's fields are judged. Each problem keeps fastify's shape, with the
 * field and its value in `params` so the answer can quote what was sent.
 */
export function compileCheck<T extends TSchema>(schema: T): (data: unknown) => Checked<Static<T>> {
  const check = TypeCompiler.Compile(schema);
  const properties: unknown = schema.properties;
  const order = new Map(
    Object.keys(properties !== null && typeof properties === 'object' ? properties : {}).map(
      (name, index) => [name, index],
    ),
  );
  const rank = (field: string) => (field === '' ? -1 : (order.get(field) ?? order.size));
  return (data) => {
    if (check.Check(data)) return { value: data };
    const problems = [...check.Errors(data)].map((problem): FastifySchemaValidationError => {
      const field = topField(problem.path);
      return {
        keyword: String(problem.type),
        instancePath: problem.path,
        schemaPath: '#',
        params: { field, value: fieldValue(data, field) },
        message: problem.message,
      };
    });
    // Array.prototype.sort is stable: a field's own problems keep TypeBox's order.
    problems.sort((a, b) => rank(String(a.params.field)) - rank(String(b.params.field)));
    return { error: problems };
  };
}

/**
 * fastify's validator for the routes' TypeBox schemas: no coercion, the values as sent.
 * A pass answers true rather than the value, which fastify would store back: for headers
 * that would make every later read of request.headers a merged copy.
 */
export const typeBoxValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = compileCheck(schema);
  return (data: unknown) => {
    const checked = check(data);
    return 'error' in checked ? { error: checked.error } : true;
  };
};

/** The field of the first problem a check found, as compileCheck reports it. */
export function firstProblem(
  errors: readonly FastifySchemaValidationError[],
): FieldProblem | undefined {
  const first = errors[0];
  if (first === undefined) return undefined;
  const { field, value } = first.params;
  return { field: typeof field === 'string' ? field : '', value };
}
