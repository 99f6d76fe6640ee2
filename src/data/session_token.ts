import { provider } from '@/core/state';
import { secureStoreProvider, type SecureStore } from '@/platform/secure_store';

/** Secure-store key of the bearer token. */
export const AUTH_TOKEN_KEY = 'auth_token';

/** The bearer token of the signed-in player: every reader of it goes through here. */
export class SessionToken {
  constructor(private readonly store: SecureStore) {}

  /** The stored token, or null when none is stored; an empty text counts as a token. */
  read(): Promise<string | null> {
    return this.store.getItem(AUTH_TOKEN_KEY);
  }

  save(token: string): Promise<void> {
    return this.store.setItem(AUTH_TOKEN_KEY, token);
  }

  forget(): Promise<void> {
    return this.store.deleteItem(AUTH_TOKEN_KEY);
  }
}

export const sessionTokenProvider = provider(
  (ref) => new SessionToken(ref.read(secureStoreProvider)),
);
