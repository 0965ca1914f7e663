// The WhatsApp deep link (Home, the More tab and Add money use it) and the helpline number.
import { HELPLINE } from '@/config';

const TEN_DIGITS = /^\d{10}$/;

/** A helpline number fit for a link: exactly ten digits. */
export const isHelpline = (value: unknown): value is string => typeof value === 'string' && TEN_DIGITS.test(value);

/** The stored "mobile" when it is ten digits, else the built-in helpline setting. */
export const helplineOr = (stored: unknown, fallback: string = HELPLINE): string =>
  isHelpline(stored) ? stored : fallback;

/**
 * "whatsapp://send?text=" + the message percent-encoded + "&phone=91" + the number. The number is
 * only ever ten digits: anything else (a stored value gone wrong) falls back to the setting, so no
 * outside text can add parameters to the link.
 */
export function whatsappLink(message: string, phone: string): string {
  return `whatsapp://send?text=${encodeURIComponent(message)}&phone=91${helplineOr(phone)}`;
}

const MARKERS = /wa\.me\/|phone=/g;

/**
 * The helpline number in the service's `link`: the first place where WhatsApp's short-link host
 * and a slash, or "phone=", is directly followed by ten digits, skipping a leading "91" only when
 * ten further digits follow it. Null when there is no such place.
 */
export function helplineFromLink(link: unknown): string | null {
  if (typeof link !== 'string' && typeof link !== 'number') return null;
  const text = String(link);
  for (const match of text.matchAll(MARKERS)) {
    const rest = text.slice(match.index + match[0].length);
    const withCode = /^91(\d{10})/.exec(rest);
    if (withCode) return withCode[1];
    const plain = /^\d{10}/.exec(rest);
    if (plain) return plain[0];
  }
  return null;
}
