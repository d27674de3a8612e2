/** One query parameter; a request's parameters go on the wire in list order. */
export class QueryParam {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}
}

interface HasWireValue {
  readonly value: string;
}

function hasWireValue(value: unknown): value is HasWireValue {
  return (
    typeof value === 'object' && value !== null && typeof (value as HasWireValue).value === 'string'
  );
}

/**
 * A parameter value as query text. Numbers are real numbers on the wire, so whole ones
 * keep a fractional digit: 540 → "540.0".
 */
export function parameterToString(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    const text = String(value);
    return /^-?\d+$/.test(text) ? `${text}.0` : text;
  }
  if (value instanceof Date) return value.toISOString();
  if (hasWireValue(value)) return value.value;
  return String(value);
}

/** One named value as query parameters: none without a name, else the single pair. */
export function _convertParametersForCollectionFormat(
  _collectionFormat: string,
  name: string,
  value: unknown,
): QueryParam[] {
  if (name === '') return [];
  return [new QueryParam(name, parameterToString(value))];
}
