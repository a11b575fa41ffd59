import { platform } from '../../platform';
import { AppSettings } from '../../util/settings';

/** The contact sheet's paragraph; the two account numbers in it are links. */
export function contactText(s = AppSettings): string {
  return (
    '尊敬的用户：\n' +
    '  如果您在使用「Pelmora」的过程中有任何疑问，或者想帮助我们提升产品质量，随时欢迎您通过以下方式联系我们：\n' +
    `小红书： ${s.socialAccount}\n` +
    `QQ：    ${s.qqNumber}\n` +
    `邮箱：   ${s.contactEmail}    \n` +
    '      '
  );
}

export const contactLinkWords = (s = AppSettings): string[] => [s.socialAccount, s.qqNumber];

/** The app link behind a contact word; empty for any other word. */
export function contactLinkFor(word: string, s = AppSettings): string {
  if (word === s.socialAccount) return s.socialProfileLink;
  if (word === s.qqNumber) return s.qqLaunchLink;
  return '';
}

/** Opens the contact link when something on the device can open it; otherwise nothing happens. */
export async function openContactLink(word: string): Promise<void> {
  const link = contactLinkFor(word);
  if (link !== '' && (await platform.urls.canLaunch(link))) await platform.urls.launch(link);
}
