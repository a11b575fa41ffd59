import { tr } from '../../core/i18n';
import { platform } from '../../platform';
import { AppSettings } from '../../util/settings';

/** The contact sheet's paragraph in the shown language; the two accounts and the address in it are links. */
export function contactText(s = AppSettings): string {
  return tr('Contact text', s.socialAccount, s.qqNumber, s.contactEmail);
}

export const contactLinkWords = (s = AppSettings): string[] => [s.socialAccount, s.qqNumber, s.contactEmail];

/** The link behind a contact word (an app link, or a mail link for the address); empty for any other word. */
export function contactLinkFor(word: string, s = AppSettings): string {
  if (word === s.socialAccount) return s.socialProfileLink;
  if (word === s.qqNumber) return s.qqLaunchLink;
  if (word === s.contactEmail) return `mailto:${s.contactEmail}`;
  return '';
}

/** Opens the contact link when something on the device can open it; otherwise nothing happens. */
export async function openContactLink(word: string): Promise<void> {
  const link = contactLinkFor(word);
  if (link !== '' && (await platform.urls.canLaunch(link))) await platform.urls.launch(link);
}
