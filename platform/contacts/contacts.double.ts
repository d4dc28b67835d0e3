import type { ContactPicker, PickedContact } from './contacts';

/** A picker for tests: gives `picked` in turn (undefined: the user closed it); none available without any. */
export function contactPickerDouble(...picked: (PickedContact | undefined)[]) {
  const opened = { count: 0 };
  const double = {
    opened,
    available: () => picked.length > 0,
    pick: async () => picked[opened.count++],
  } satisfies ContactPicker & Record<string, unknown>;
  return double;
}
