import type { Route } from './launcher';

/**
 * A launcher for tests: records every route, address, text message and call handed to it; `refuse` makes `open`
 * reject, and a `refusal` set later makes the text messages and calls reject with it.
 */
export function launcherDouble(refuse = false) {
  const double = {
    routes: [] as Route[],
    opened: [] as string[],
    messages: [] as { to: readonly string[]; body: string }[],
    calls: [] as string[],
    refusal: undefined as Error | undefined,
    async navigate(route: Route) {
      double.routes.push(route);
    },
    async open(address: string) {
      double.opened.push(address);
      if (refuse) throw new Error(`nothing opens ${address}`);
    },
    async textMessage(to: readonly string[], body: string) {
      if (double.refusal) throw double.refusal;
      double.messages.push({ to, body });
    },
    async call(number: string) {
      if (double.refusal) throw double.refusal;
      double.calls.push(number);
    },
  };
  return double;
}
