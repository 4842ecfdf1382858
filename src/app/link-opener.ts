/** Hands links to the phone. Feature code depends on this, never on the platform plugins. */
export interface LinkOpener {
  /**
   * Opens `url` in an in-app browser view when `inApp` is true, else in the app that handles it.
   * Answers whether the link was opened; a link the opener refuses answers false, and a failure of
   * the platform arrives as a rejected promise.
   */
  open(url: string, inApp?: boolean): Promise<boolean>;
}
