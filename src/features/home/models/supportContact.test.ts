/*
 * Checks the three texts built from the ten-digit support number: the grouped display, the chat
 * link and the call link. Two hosts and two numbers show that both come from the arguments.
 */
import { displayedSupportNumber, phoneLink, whatsAppLink } from './supportContact';

describe('the support contact', () => {
  it.each([
    ['9123456789', '91234 56789'],
    ['9876543210', '98765 43210'],
  ])('shows %s as %s', (number, shown) => {
    expect(displayedSupportNumber(number)).toBe(shown);
  });

  it.each([
    ['https://chat.test', '9123456789', 'https://chat.test/919123456789'],
    ['https://wa.example', '9876543210', 'https://wa.example/919876543210'],
  ])('chats at %s with %s through %s', (host, number, link) => {
    expect(whatsAppLink(host, number)).toBe(link);
  });

  // Unlike the chat link, the tel link keeps the plus before 91.
  it('calls the number with the country code', () => {
    expect(phoneLink('9123456789')).toBe('tel:+919123456789');
  });
});
