import { webUrl } from '../../api';

/** On a phone the web app's address is a setting. */
export function siteAddress(): string {
  return webUrl;
}
