import { describe, expect, test, vi } from 'vitest';
import { registerWorker } from './offline';

function browser({ native = false, worker = true, refuses = false } = {}) {
  const register = vi.fn(async () => {
    if (refuses) throw new DOMException('The operation is insecure.', 'SecurityError');
    return {} as ServiceWorkerRegistration;
  });
  return {
    register,
    win: {
      ...(native ? { Capacitor: { isNativePlatform: () => true } } : {}),
      navigator: worker ? { serviceWorker: { register } } : {},
    },
  };
}

describe('registerWorker', () => {
  test('registers the build worker for the whole site in a browser, bypassing the HTTP cache for it', async () => {
    const { win, register } = browser();
    await expect(registerWorker(win)).resolves.toBe(true);
    expect(register).toHaveBeenCalledExactlyOnceWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  test.each([
    ['in the phone shell', { native: true }, false],
    ['without service workers', { worker: false }, false],
    ['when the browser refuses', { refuses: true }, true],
  ])('asks nothing of the page and throws nothing %s', async (_, options, tried) => {
    const { win, register } = browser(options);
    await expect(registerWorker(win)).resolves.toBe(false);
    expect(register).toHaveBeenCalledTimes(tried ? 1 : 0);
  });
});
