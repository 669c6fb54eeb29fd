import { StyleSheet } from 'react-native';
import { DefaultStyle } from '../core/theme/DefaultStyle';

/** The frame of the pages before the log-in and of the log-in: a page, its centred column. */
export const sessionPage = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DefaultStyle.color.backgroundColor },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: DefaultStyle.dimension.defaultPadding * 2,
  },
});
