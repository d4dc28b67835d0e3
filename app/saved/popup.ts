/** Shows the save popup. */
export function showsave(): void {}

/** Saves the first marker's position under the typed name. */
export function saveloc(): void {}
