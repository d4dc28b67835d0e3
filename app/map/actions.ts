/** Shares the last marker's position with the people the user picks. */
export function sharelocation(): void {}

/** Tells the people the user picks that the user has arrived. */
export function halwasalt(): void {}

/** Raises an emergency: a call-me message to the people the user picks. */
export function urgentt(): void {}

/** Hands a route to the last marker to the navigation app. */
export function getmein(): void {}

/** Asks for a fresh position and marks it on the map. */
export function getcurrentpos(): void {}
