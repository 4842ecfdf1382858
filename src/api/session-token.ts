/** Keeps the service's session token across launches. */
export interface SessionTokenStore {
  loadToken(): Promise<string | null>;
  saveToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
}

/** Keeps the token for the life of the process only; for tests and for a phone without storage. */
export class MemorySessionTokenStore implements SessionTokenStore {
  constructor(private token: string | null = null) {}

  loadToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }

  saveToken(token: string): Promise<void> {
    this.token = token;
    return Promise.resolve();
  }

  clearToken(): Promise<void> {
    this.token = null;
    return Promise.resolve();
  }
}
