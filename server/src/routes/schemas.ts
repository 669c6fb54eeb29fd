// Shared pieces of the JSON schemas. Bodies allow extra fields (the app sends some the
// backend does not read) but the fields we read are type-checked.

/** A body with no fields read; a missing body counts as {}. */
export const emptyBody = { type: ['object', 'null'] } as const;

export const text = { type: 'string' } as const;
export const nullableText = { type: ['string', 'null'] } as const;
export const number = { type: 'number' } as const;
export const nullableNumber = { type: ['number', 'null'] } as const;
export const flag = { type: ['boolean', 'null'] } as const;
/** A field whose type the app does not fix (ids that may be numbers or texts). */
export const scalar = { type: ['string', 'number', 'boolean', 'null'] } as const;
