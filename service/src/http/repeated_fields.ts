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
    const fields: Record<string, string | string[]> = {};
    for (const [name, values] of this._fields) {
      const value = values.length === 1 ? (values[0] ?? '') : values;
      // Assigned, "__proto__" would set the prototype instead of defining a field.
      if (name === '__proto__') {
        Object.defineProperty(fields, name, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else fields[name] = value;
    }
    return fields;
  }
}
