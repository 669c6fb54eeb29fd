// The one react-native-web export used directly, in browser-only modules.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /**
   * The DOM element for a tag, its props read as react-native's (style, testID,
   * accessibility) and the rest passed to the element.
   */
  export function unstable_createElement(type: string, props: object): ReactElement;
}
