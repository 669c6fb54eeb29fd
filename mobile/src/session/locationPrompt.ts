/** How often Android's location services prompt checks, in ms. */
export const LOCATION_PROMPT_INTERVALS = { interval: 10000, fastInterval: 5000 } as const;
