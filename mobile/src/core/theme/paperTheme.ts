import { DefaultTheme } from 'react-native-paper';

// Paper's MD3 light theme. Named by its own module's export, so the production build's
// import rewrite can reach it without Paper's index (which would bring every component).
export const paperTheme = { ...DefaultTheme, dark: false };
