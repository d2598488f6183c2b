import { flagImageBaseUrl, supportNumberColombia, supportNumberMexico, whatsappBaseUrl } from '../../api';

/** One support line offered on the chat page. */
export interface SupportContact {
  /** The country's name as shown. */
  name: string;
  /** The line's WhatsApp number in link form: "+", the calling code and the national number, digits only. */
  number: string;
  /** Address of the country's 48-point flag. */
  imgUrl: string;
}

/** The support lines, in the order the chat page offers them. */
export const SUPPORT_CONTACTS: readonly SupportContact[] = [
  { name: 'Colombia', number: supportNumberColombia, imgUrl: `${flagImageBaseUrl}co/shiny/48.png` },
  { name: 'México', number: supportNumberMexico, imgUrl: `${flagImageBaseUrl}mx/shiny/48.png` },
];

/**
 * The WhatsApp link that opens a conversation with `number`. Joined by hand:
 * the number keeps its plus sign as stored, and the ready message is an
 * already encoded single space.
 */
export function whatsappLink(number: string): string {
  return `${whatsappBaseUrl}send?phone=${number}&text=%20`;
}
