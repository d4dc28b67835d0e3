import type { ShareMessage, ShareWords } from './share';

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

/** The sheet's own words as the app would hand them, each named after its place and `tag` ("ar title"). */
export function wordsDouble(tag: string): ShareWords {
  const names = ['title', 'whatsapp', 'telegram', 'sms', 'email', 'copy', 'copied', 'close'] as const;
  return Object.fromEntries(names.map((name) => [name, `${tag} ${name}`])) as ShareWords;
}
