import { describe, expect, test } from 'vitest';
import { pictureAddress, positionLink } from './links';

const APPLE = 'https://maps.apple.com/';

describe('links', () => {
  describe('#positionLink', () => {
    test.each([
      { p: { lat: 24.7136, lng: 46.6753 }, out: `${APPLE}?q=24.7136,%2046.6753` },
      { p: { lat: -33.8688, lng: -151.2093 }, out: `${APPLE}?q=-33.8688,%20-151.2093` },
      { p: { lat: 0, lng: -0 }, out: `${APPLE}?q=0,%200` },
      { p: { lat: 1e-7, lng: 2.5e-10 }, out: `${APPLE}?q=0.0000001,%200.00000000025` },
      { p: { lat: 0.1 + 0.2, lng: 180 }, out: `${APPLE}?q=0.30000000000000004,%20180` },
    ])('($p.lat, $p.lng) -> $out', ({ p, out }) => {
      expect(positionLink(APPLE, p)).toBe(out);
    });

    test.each([
      // Marks the URI keeps stay as they are; anything else is written as UTF-8 percent escapes.
      {
        base: 'https://maps.example/خريطة',
        out: 'https://maps.example/%D8%AE%D8%B1%D9%8A%D8%B7%D8%A9?q=1,%202',
      },
      { base: 'https://maps.example/a b', out: 'https://maps.example/a%20b?q=1,%202' },
      { base: 'https://maps.example/?k=a&x=#', out: 'https://maps.example/?k=a&x=#?q=1,%202' },
      { base: 'https://maps.example/100%', out: 'https://maps.example/100%25?q=1,%202' },
    ])('base $base is encoded as a whole', ({ base, out }) => {
      expect(positionLink(base, { lat: 1, lng: 2 })).toBe(out);
    });
  });

  describe('#pictureAddress', () => {
    test.each([
      {
        base: '/services/img/',
        page: 'http://127.0.0.1:5201/map.html?q=0',
        out: 'http://127.0.0.1:5201/services/img/keltosend1.png',
      },
      { base: 'img/', page: 'https://localhost/map.html', out: 'https://localhost/img/keltosend1.png' },
      {
        base: 'https://img.example/k/',
        page: 'https://localhost/map.html',
        out: 'https://img.example/k/keltosend1.png',
      },
    ])('$base on $page -> $out', ({ base, page, out }) => {
      expect(pictureAddress(base, 'keltosend1.png', page)).toBe(out);
    });
  });
});
