// Which addresses from the service may be handed to another app.

/** Addresses from the service that may be handed to another app: web pages and WhatsApp only. */
export function isSafeExternalLink(url: unknown, schemes: readonly string[] = ['http:', 'https:', 'whatsapp:']): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return scheme !== null && schemes.includes(scheme[1].toLowerCase());
}
