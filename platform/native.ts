/** Whether the app runs inside the phone's native shell, where the shell's bridge is present before any script. */
export function isNative(win: unknown = globalThis): boolean {
  const bridge = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
