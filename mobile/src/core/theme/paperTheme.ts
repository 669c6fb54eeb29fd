import { MD3LightTheme } from 'react-native-paper';

export const paperTheme = { ...MD3LightTheme, dark: false };
