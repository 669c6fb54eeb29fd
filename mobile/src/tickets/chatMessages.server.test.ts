import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CHAT_BROADCAST_METHOD, CHAT_TEXT_MAX } from '@sorvik/contract';
import { CHAT_BROADCAST, CHAT_TEXT_MAX as COMPOSER_MAX } from './chatMessages';

// The app keeps these values itself (the contract's runtime stays out of its bundle); they
// must stay what the backend checks.
describe('chat values shared with the backend', () => {
  it('has the stored text limit and the hub method', () => {
    assert.equal(COMPOSER_MAX, CHAT_TEXT_MAX);
    assert.equal(CHAT_BROADCAST, CHAT_BROADCAST_METHOD);
  });
});
