/** The position the list shows: texts, rounded to 4 decimals once it has a fix. */
export interface ShownPosition {
  latitude: string;
  longitude: string;
}
