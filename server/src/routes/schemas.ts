// Shared pieces of the JSON schemas not yet declared in the contract.

/** A body with no fields read; a missing body counts as {}. */
export const emptyBody = { type: ['object', 'null'] } as const;
