import assert from 'node:assert/strict';
import { ApiError, errorText } from '../../apiClient';

/** A call the server refused: its status and the text a screen shows for it. */
export async function refusal(
  call: () => Promise<unknown>,
): Promise<{ status: number | undefined; text: string }> {
  try {
    await call();
  } catch (error) {
    assert.ok(error instanceof ApiError, `not a refusal: ${String(error)}`);
    return { status: error.status, text: errorText(error) };
  }
  assert.fail('the server answered the call');
}
