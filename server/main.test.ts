// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { defaultProcesses, serverProcesses } from './main.ts';

describe('serverProcesses', () => {
  test.each([
    { setting: undefined, cores: 8, out: defaultProcesses },
    { setting: '', cores: 8, out: defaultProcesses },
    { setting: undefined, cores: 1, out: 1 },
    { setting: '1', cores: 8, out: 1 },
    { setting: ' 6 ', cores: 2, out: 6 },
    { setting: '64', cores: 8, out: 64 },
  ])('KELTO_SERVER_PROCESSES=$setting on $cores cores: $out', ({ setting, cores, out }) => {
    expect(serverProcesses({ KELTO_SERVER_PROCESSES: setting }, cores)).toBe(out);
  });

  test.each(['0', '65', '-2', '2.5', 'two', '0x4', '1e1'])(
    'KELTO_SERVER_PROCESSES=%s is refused',
    (setting) => {
      expect(() => serverProcesses({ KELTO_SERVER_PROCESSES: setting }, 8)).toThrow(/KELTO_SERVER_PROCESSES/);
    },
  );
});
