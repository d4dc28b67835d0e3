/** What one message hands the share sheet. */
export interface ShareMessage {
  /** The message text. */
  message: string;
  /** The subject, for receivers that take one (e-mail). */
  subject: string;
  /** The address of the picture carried with the message. */
  picture: string;
  /** The map link. */
  link: string;
}

/** The phone's share sheet. */
export interface ShareSheet {
  /** Offers the message to the user's receivers; settles when the sheet closes, a cancel included. */
  share(message: ShareMessage): Promise<void>;
}

/** A share sheet for tests: records every message handed to it. */
export function sharedouble() {
  const shared: ShareMessage[] = [];
  return {
    shared,
    async share(message: ShareMessage) {
      shared.push(message);
    },
  };
}
