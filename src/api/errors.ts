// The failures of a service call. Screens show an `ApiError`'s message as the service wrote it and
// choose their own words for the other three, so each kind is its own class.

/** The service answered with a status outside 200-299. */
export class ApiError extends Error {
  override name = 'ApiError';

  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** No complete reply within the request limit. */
export class ApiTimeoutError extends Error {
  override name = 'ApiTimeoutError';

  constructor(readonly timeoutMs: number) {
    super(`The service did not answer within ${Math.round(timeoutMs / 1000)} seconds. Check your connection and try again.`);
  }
}

/** The request never reached the service or the reply broke off: no network, DNS, TLS or socket failure. */
export class ApiTransportError extends Error {
  override name = 'ApiTransportError';

  constructor(cause: unknown) {
    super('Could not reach the Zantiva service. Check your connection and try again.', { cause });
  }
}

/** A success reply the app cannot read (not a JSON object, or a record that fails to parse), or an unusable address. */
export class ApiFormatError extends Error {
  override name = 'ApiFormatError';

  constructor(detail: string, cause?: unknown) {
    super(`The service sent a reply the app could not read (${detail}).`, cause === undefined ? undefined : { cause });
  }
}
