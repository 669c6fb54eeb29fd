import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { platform } from '../../platform';

/** While the screen is in front the system back action does nothing. */
export function useIgnoredBackPress(): void {
  useFocusEffect(useCallback(() => platform().app.onBackPress(() => true), []));
}
