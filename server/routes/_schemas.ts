/**
 * JSON-schema pieces shared by the route files (this file registers nothing). Path parameters
 * arrive as decoded text; numeric ones are checked by pattern so a bad id is a 400, not a miss.
 */

export const str = (min: number, max: number) => ({ type: 'string', minLength: min, maxLength: max });

/** A positive whole-number path or query value, as text. */
export const idText = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;

/** Params schema whose named members are all positive whole numbers. */
export function idParams(...names: string[]) {
  return { type: 'object', required: names, properties: Object.fromEntries(names.map((n) => [n, idText])) };
}

/** Params schema of a book slug (any text of sensible length) and optional numeric members. */
export function slugParams(...numeric: string[]) {
  return {
    type: 'object',
    required: ['slug', ...numeric],
    properties: { slug: str(1, 200), ...Object.fromEntries(numeric.map((n) => [n, idText])) },
  };
}

/** An object body; `required` members must be present. */
export function objBody(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', required, properties };
}

/** A body that may be absent, null or an object. */
export function optionalBody(properties: Record<string, unknown> = {}) {
  return { type: ['object', 'null'], properties };
}
