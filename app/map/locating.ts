/** Shows or hides the map area's progress state ("finding your position") while the map start-up waits. */
export function showLocating(on: boolean): void {
  const progress = document.getElementById('locating');
  if (progress) progress.hidden = !on;
}
