// Drawer and native-stack pull in gesture-handler and reanimated, which need their mocks.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Without it the safe-area provider waits for a native measurement that never comes.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The chat view's keyboard handling is native only; its own mock stands in.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// Jest runs without ES module support, where a dynamic import cannot run: the chunks are
// required instead, with the loader itself kept.
jest.mock('./src/app/navigation/laterChunk', () => {
  const actual = jest.requireActual<typeof import('./src/app/navigation/laterChunk')>(
    './src/app/navigation/laterChunk',
  );
  return {
    ...actual,
    laterScreens: actual.chunkLoader(async () =>
      jest.requireActual<typeof import('./src/app/navigation/laterScreens')>(
        './src/app/navigation/laterScreens',
      ),
    ),
  };
});
