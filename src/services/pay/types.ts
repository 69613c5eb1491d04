/** The app's own payment page, offered by the native host (Android only). */
export interface PayChannel {
  /**
   * Opens the payment page at `url`, sending `referer` with it. Answers the host's text: empty or
   * null when there is nothing to check, any other text when the member may have paid.
   * Rejects with a PlatformError when the host fails.
   */
  pay(opts: { url: string; referer: string }): Promise<string | null>;
}
