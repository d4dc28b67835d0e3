import { decimal, type Position } from '../geo';
import type { PhoneSystem } from './launcher';

/**
 * The `sms:` address of a message to `to` with `body`, in the form the system's messaging apps read: on iOS
 * `sms:/open?addresses=+1,+2&body=…` for several recipients and `sms:+1&body=…` for one; elsewhere (Android,
 * RFC 5724) `sms:+1,+2?body=…`. The body is percent-encoded whole (its line breaks as %0A).
 */
export function smsAddress(to: readonly string[], body: string, system: PhoneSystem): string {
  const text = encodeURIComponent(body);
  const numbers = to.map((n) => n.replace(/[^+\d]/g, '')).filter((n) => n !== '');
  if (system === 'ios')
    return numbers.length > 1
      ? `sms:/open?addresses=${numbers.join(',')}&body=${text}`
      : `sms:${numbers[0] ?? ''}&body=${text}`;
  return `sms:${numbers.join(',')}?body=${text}`;
}

/** The `tel:` address of `number`, its digits (and a leading +) only. */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[^+\d]/g, '')}`;
}

/** The destination as the navigation apps write it, "lat,lng". */
export function destinationText(p: Position): string {
  return `${decimal(p.lat)},${decimal(p.lng)}`;
}

/** The Google Maps directions link to `destination` by public transport, from wherever the device is. */
export function directionsLink(destination: Position): string {
  const query = new URLSearchParams({
    api: '1',
    destination: destinationText(destination),
    travelmode: 'transit',
  });
  return `https://www.google.com/maps/dir/?${query}`;
}
