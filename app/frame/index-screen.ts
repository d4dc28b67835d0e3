import { golang } from '../lang/dialog';
import { applystoredlang } from '../lang/lang';
import { createscroller } from './scroller';
import { startscreen } from './startup';

void startscreen({
  immediate() {
    // The screen as a whole never moves under the finger; only the introduction scrolls, by its own scroller.
    document.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });
  },
  load(store) {
    const wrapper = document.getElementById('wrapper');
    const scroller = document.getElementById('scroller');
    if (wrapper && scroller) {
      createscroller(wrapper, scroller, { reduced: matchMedia('(prefers-reduced-motion: reduce)').matches });
    }
    applystoredlang(store);
  },
  golang,
});
