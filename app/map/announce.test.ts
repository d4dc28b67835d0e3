import { beforeEach, describe, expect, test } from 'vitest';
import { createAnnouncer } from './announce';

const region = () => document.getElementById('mapstatus')!;

describe('announce', () => {
  let announce: (text: string, name?: string) => void;
  beforeEach(() => {
    document.body.innerHTML = '<p id="mapstatus" role="status"></p>';
    announce = createAnnouncer().announce;
  });

  test('says the text in its own language; the same words twice change the region, so they are said again', () => {
    announce('انت هنا الآن');
    const first = region().textContent;
    announce('انت هنا الآن');
    expect(region().textContent).not.toBe(first);
    expect(region().textContent!.trim()).toBe('انت هنا الآن');
    expect(region().querySelector('bdi')!.lang).toBe('ar');
  });

  test.each([
    { name: 'جدة', lang: 'ar' },
    { name: 'Jeddah', lang: 'en' },
    { name: 'مكة المكرمة Makkah', lang: 'ar' },
    { name: '24.71, 46.67', lang: '' },
    { name: '<img src=x onerror=alert(1)>', lang: 'en' },
  ])('a name ($name) is isolated as text, marked with the language its script tells', ({ name, lang }) => {
    announce('Moved to', name);
    const isolated = region().querySelector('bdi')!;
    expect([region().textContent, isolated.textContent, isolated.lang, isolated.dir]).toEqual([
      `Moved to ${name}`,
      name,
      lang,
      'auto',
    ]);
    expect(region().querySelector('img')).toBeNull();
  });

  test('nothing happens on a screen without the region', () => {
    document.body.innerHTML = '';
    expect(() => announce('x')).not.toThrow();
  });
});
