import { beforeEach, describe, expect, test } from 'vitest';
import { applyTexts, fillTexts } from './page-texts';

describe('page texts', () => {
  describe('#fillTexts', () => {
    test('puts each marked text in, in Arabic unless told', () => {
      const page =
        '<title data-text="title.map"></title><button id="btn5" class="sharek" data-early data-text="map.emergency"></button>' +
        '<button data-label="save.close"><span aria-hidden="true">×</span></button><input placeholder="{{map.searchPlaceholder}}">';
      expect(fillTexts(page)).toBe(
        '<title data-text="title.map">كلتو · الخريطة</title><button id="btn5" class="sharek" data-early data-text="map.emergency">حالة طارئة</button>' +
          '<button data-label="save.close" aria-label="إغلاق"><span aria-hidden="true">×</span></button><input placeholder="إبحث عن موقع آخر">',
      );
      expect(fillTexts('<p data-text="menu.map"></p>', 'en')).toBe('<p data-text="menu.map">The Map</p>');
    });

    test.each([
      ['a key the catalogue lacks', '<p data-text="map.nothing"></p>', /does not have/],
      ['a key the catalogue lacks, in braces', '<p>{{map.nothing}}</p>', /does not have/],
      [
        'a marked element written with a text of its own',
        '<p data-text="menu.map">الخريطة</p>',
        /must be empty/,
      ],
    ])('%s stops the build', (_, page, error) => {
      expect(() => fillTexts(page)).toThrow(error);
    });

    test('a text is written as text, never as markup', () => {
      expect(fillTexts('<p data-text="saved.emptyHint"></p>', 'en')).toBe(
        '<p data-text="saved.emptyHint">Save your position from the map with “Save Location”</p>',
      );
      expect(fillTexts('<p>{{saved.listSeparator}}</p>', 'ar')).toBe('<p>، </p>');
    });
  });

  describe('#applyTexts', () => {
    beforeEach(() => {
      document.body.innerHTML =
        fillTexts(
          '<button id="a" data-text="map.share"></button><button id="b" data-label="save.close">×</button>' +
            '<button id="c" aria-label="x" data-text="save.button"></button>',
        ) + '<p id="d" data-text="no.such">as is</p>';
    });
    const el = (id: string) => document.getElementById(id)!;

    test('relabels texts and names; the text of the page language keeps its direction unset', () => {
      applyTexts('en');
      expect([el('a').textContent, el('a').dir]).toEqual(['Share your Location', 'ltr']);
      expect([el('b').textContent, el('b').getAttribute('aria-label')]).toEqual(['×', 'Close']);
      expect([el('c').textContent, el('c').getAttribute('aria-label')]).toEqual(['Save', 'Save']);
      expect(el('d').textContent).toBe('as is');
      applyTexts('ar');
      expect([el('a').textContent, el('a').dir]).toEqual(['شارك موقعك', 'rtl']);
      expect(el('b').getAttribute('aria-label')).toBe('إغلاق');
    });
  });
});
