import type { Position } from './geo';

/** A source for tests: answers each request with the next of `answers` (an Error rejects); `asked` counts requests. */
export function positionDouble(answers: (Position | Error)[], available = true) {
  const double = {
    asked: 0,
    available: () => available,
    current(): Promise<Position> {
      const answer = answers[double.asked++];
      if (answer === undefined) return new Promise(() => {});
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return double;
}
