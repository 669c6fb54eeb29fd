import { act } from '@testing-library/react-native';

/** Moves jest's fake clock on by `ms` and lets React apply what that set off. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
