import { createHash } from 'node:crypto';

/**
 * The map page's first script, inline in its head so it runs before anything is fetched. Until the screen's own
 * script is in (it removes `data-early` from the button), a tap on the emergency button is kept on the button
 * (`data-tapped`) for that script to carry out once, and the button shows at once that the message is being
 * prepared. It only marks the button; the other buttons stand marked as not ready in the page itself.
 */
export const earlyTaps =
  "document.addEventListener('click',function(e){var b=e.target instanceof Element&&" +
  "e.target.closest('#btn5[data-early]');if(b){b.setAttribute('data-tapped','');" +
  "b.classList.add('preparing');b.setAttribute('aria-busy','true')}},true);";

/** The policy source that lets exactly this inline script run, and no other. */
export const earlyTapsSource = `'sha256-${createHash('sha256').update(earlyTaps).digest('base64')}'`;
