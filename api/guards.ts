// The small checks that every reader of outside values needs: backend answers, stored texts,
// route parameters, notification data. They sit at the bottom so that every layer can use them.

/** A JSON object: not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any text, the empty one included. */
export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** A text of at least one character; white space counts. */
export function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A text that holds something besides white space. */
export function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The value when it is a text, else the empty text. */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A number that is neither NaN nor infinite. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Own keys only, so a value named like an Object member ("constructor") finds nothing. */
export function own(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** A text that names one of the table's own entries, so `table[value]` is one of them. */
export function ownKey<T extends object>(table: T, value: unknown): value is keyof T & string {
  return isText(value) && own(table, value);
}
