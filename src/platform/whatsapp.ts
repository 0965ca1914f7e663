// The WhatsApp chat deep link: the message percent-encoded, the number with India's 91 before it.
export const whatsappLink = (text: string, mobile: string): string =>
  `whatsapp://send?text=${encodeURIComponent(text)}&phone=91${mobile}`;
