import { textField, type JsonObject } from '../api/json';

/** The service's announcement of the newest app build. */
export class AppUpdateManifest {
  constructor(
    readonly releaseId: string,
    readonly downloadUrl: string,
  ) {}

  static fromJson(json: JsonObject): AppUpdateManifest {
    return new AppUpdateManifest(textField(json, 'release_id'), textField(json, 'download_url'));
  }

  /**
   * Releases carry no order, so any other id counts as an update: a rolled-back server build must
   * be able to bring phones back to it.
   */
  isAvailableFor(currentReleaseId: string): boolean {
    const release = this.releaseId.trim();
    return release !== '' && this.downloadUrl.trim() !== '' && release !== currentReleaseId.trim();
  }
}
