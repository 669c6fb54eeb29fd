import assert from 'node:assert/strict';
import { ApiError, errorText } from '../../apiClient';

/** How a call that must fail failed: its status and the text a screen would show. */
export async function refusal(call: Promise<unknown>): Promise<{ status?: number; text: string }> {
  try {
    await call;
  } catch (error) {
    assert.ok(error instanceof ApiError, String(error));
    return { status: error.status, text: errorText(error) };
  }
  assert.fail('the call was not refused');
}
