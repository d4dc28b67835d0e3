import type { ShareMessage } from './share';

/** A share sheet for tests: records every message handed to it. */
export function shareDouble() {
  const shared: ShareMessage[] = [];
  return {
    shared,
    async share(message: ShareMessage) {
      shared.push(message);
    },
  };
}
