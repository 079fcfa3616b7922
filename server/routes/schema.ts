/**
 * Schema pieces the route modules share. Lengths and ranges only bound the input; the domain rules
 * word what is wrong with a value that fits them.
 */

/** A row id. */
export const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/** Text of at most `maxLength` characters. */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** Text of at most `maxLength` characters that may be left out: it is '' then. */
export const optionalText = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const;

export const object = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
});

/** The query of the routes that take one row by its `id`. */
export const ID_QUERY = object({ id: ID }, ['id']);

/** Route options of a JSON body with these properties. */
export function bodySchema(properties: Record<string, unknown>, required: string[]) {
  return { schema: { body: object(properties, required) } };
}
