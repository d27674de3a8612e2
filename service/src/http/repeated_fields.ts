/** The fields of a form or query: a name's value, or all its values in order when repeated. */
export type FormFields = Readonly<Record<string, string | readonly string[]>>;

/** Collects a form's fields as they are read, keeping every value of a repeated name. */
export class RepeatedFields {
  private readonly _fields = new Map<string, string[]>();

  add(name: string, value: string): void {
    const values = this._fields.get(name);
    if (values === undefined) this._fields.set(name, [value]);
    else values.push(value);
  }

  toFields(): Record<string, string | string[]> {
    // fromEntries defines every name as an own property, "__proto__" included.
    return Object.fromEntries(
      [...this._fields].map(([name, values]) => [
        name,
        values.length === 1 ? (values[0] ?? '') : values,
      ]),
    );
  }
}
