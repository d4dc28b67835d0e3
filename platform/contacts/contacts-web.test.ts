import { describe, expect, test } from 'vitest';
import { webContactPicker } from './contacts-web';
import { nativeContactPicker } from './contacts-native';

describe('contact picker', () => {
  test('the web picker asks one person with names and numbers; none without the API', async () => {
    const asked: unknown[] = [];
    const nav = {
      contacts: {
        select: async (...args: unknown[]) => (
          asked.push(args),
          [{ name: ['', 'Sara'], tel: ['+966 50 123 4567'] }]
        ),
      },
    };
    expect(await webContactPicker(nav).pick()).toEqual({ name: 'Sara', phones: ['+966 50 123 4567'] });
    expect(asked).toEqual([[['name', 'tel'], { multiple: false }]]);
    expect(webContactPicker({}).available()).toBe(false);
    await expect(webContactPicker({}).pick()).rejects.toThrow();
  });

  test('the web picker closed with nobody gives none', async () => {
    expect(await webContactPicker({ contacts: { select: async () => [] } }).pick()).toBeUndefined();
  });

  test('the phone picker gives the name and the numbers; a cancel gives none, a refusal rejects', async () => {
    const picked = {
      contact: {
        contactId: '1',
        name: { display: 'Omar' } as never,
        phones: [
          { type: 'mobile', number: '06 12' },
          { type: 'home', number: null },
        ],
      },
    };
    expect(await nativeContactPicker({ pickContact: async () => picked as never }).pick()).toEqual({
      name: 'Omar',
      phones: ['06 12'],
    });
    const cancel = nativeContactPicker({ pickContact: () => Promise.reject(new Error('User cancelled')) });
    expect(await cancel.pick()).toBeUndefined();
    const refused = nativeContactPicker({
      pickContact: () => Promise.reject(new Error('Permission is required')),
    });
    await expect(refused.pick()).rejects.toThrow('Permission');
  });
});
