/**
 * What hears each reading of the permission's state: it runs `fn` when a reading is "granted" and the one before
 * it was not. The first reading only tells where it starts (granted from the start needs nothing).
 */
export function onTurnedGranted(fn: () => void): (state: string) => void {
  let last: string | undefined;
  return (state) => {
    const was = last;
    last = state;
    if (state === 'granted' && was !== undefined && was !== 'granted') fn();
  };
}
