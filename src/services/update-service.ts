/** The store's answer to "is there a newer version?", with what it allows. */
export interface AppUpdateStatus {
  readonly updateAvailable: boolean;
  readonly immediateAllowed: boolean;
  readonly flexibleAllowed: boolean;
}

/** The phone's app store update service. Each step completes when the store's step has ended. */
export interface AppUpdateClient {
  checkForUpdate(): Promise<AppUpdateStatus>;
  performImmediateUpdate(): Promise<void>;
  startFlexibleUpdate(): Promise<void>;
  completeFlexibleUpdate(): Promise<void>;
}

export interface CheckForUpdateOptions {
  readonly client?: AppUpdateClient;
}

export const SILENT_UPDATE_FAILED_LOG = 'Silent update check failed: ';

function _describe(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/**
 * Asks the store for a newer version and, when there is one, runs the immediate update if the
 * store allows it, else the flexible one. Nobody is told of a failure: the app simply carries on.
 */
export class SilentUpdateService {
  constructor(
    /** The store client used when a check is given none. */
    private readonly defaultClient: () => AppUpdateClient,
    private readonly debugLog: (line: string) => void = (line) => console.debug(line),
  ) {}

  /** A plain function, so the root can hand it to the shell as it is. */
  readonly checkForUpdate = async (options: CheckForUpdateOptions = {}): Promise<void> => {
    try {
      const client = options.client ?? this.defaultClient();
      const status = await client.checkForUpdate();
      if (!status.updateAvailable) return;
      if (status.immediateAllowed) {
        await client.performImmediateUpdate();
        return;
      }
      if (status.flexibleAllowed) {
        await client.startFlexibleUpdate();
        await client.completeFlexibleUpdate();
      }
    } catch (error) {
      this.debugLog(SILENT_UPDATE_FAILED_LOG + _describe(error));
    }
  };
}
