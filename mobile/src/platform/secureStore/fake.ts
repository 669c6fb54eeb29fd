import { FakeStorage } from '../storage/fake';
import type { SecureStore } from '../types';

/** In-memory stand-in for the credential store: the same double as the plain store, kept apart. */
export class FakeSecureStore extends FakeStorage implements SecureStore {}
