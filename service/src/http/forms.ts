import type { Static, TObject } from '@sinclair/typebox';

import type { FormFields } from './form_body.js';
import { compileCheck, firstProblem } from './schema_check.js';

/** What is wrong with the first field of a form that its schema refused. */
export type FieldFault =
  | { readonly kind: 'missing'; readonly field: string }
  | { readonly kind: 'repeated'; readonly field: string }
  | { readonly kind: 'invalid'; readonly field: string; readonly value: string };

/**
 * A check of forms against a TypeBox schema of their fields. A field the schema wants once
 * is a string, so one given twice (an array here) breaks it; a refused form is answered
 * with what `refuse` makes of its first wrong field, in the schema's order.
 */
export function formCheck<T extends TObject>(
  schema: T,
  refuse: (fault: FieldFault) => Error,
): (fields: FormFields) => Static<T> {
  const check = compileCheck(schema);
  return (fields) => {
    const checked = check(fields);
    if ('value' in checked) return checked.value;
    const { field, value } = firstProblem(checked.error) ?? { field: '', value: '' };
    if (value === undefined) throw refuse({ kind: 'missing', field });
    if (Array.isArray(value)) throw refuse({ kind: 'repeated', field });
    throw refuse({ kind: 'invalid', field, value: String(value) });
  };
}
