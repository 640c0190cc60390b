/** The two ways Home reaches support: a WhatsApp chat and a call, both to the one support number. */

/** The support number as two groups of five digits. */
export function displayedSupportNumber(supportNumber: string): string {
  return `${supportNumber.slice(0, 5)} ${supportNumber.slice(5)}`;
}

/** Click-to-chat takes the number in international form without the plus. */
export function whatsAppLink(chatHost: string, supportNumber: string): string {
  return `${chatHost}/91${supportNumber}`;
}

export function phoneLink(supportNumber: string): string {
  return `tel:+91${supportNumber}`;
}
