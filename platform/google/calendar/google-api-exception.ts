/** An answer of the Google Calendar API whose status the operation does not accept. */
export class GoogleApiException extends Error {
  override readonly name = 'GoogleApiException';
  constructor(
    readonly statusCode: number,
    readonly body: string,
  ) {
    super(`Google Calendar API error ${statusCode}: ${body}`);
  }

  override toString(): string {
    return this.message;
  }

  /** The Calendar API is switched off for the OAuth client's project; only the project's owner can mend it. */
  get apiNotEnabled(): boolean {
    return (
      this.statusCode === 403 && (this.body.includes('accessNotConfigured') || this.body.includes('SERVICE_DISABLED'))
    );
  }
}
