import { platform } from '../platform';

let versionText = '';

/** Review links to try, in order, for a device brand. */
export function reviewLinks(brand: string, packageName: string): string[] {
  const links: string[] = [];
  const b = brand.toLowerCase();
  if (b === 'oppo' || b === 'vivo') {
    links.push(`oaps://mk/developer/comment?pkg=${packageName}`);
    links.push(`vivomarket://details?id=${packageName}&th_name=need_comment`);
  }
  links.push(`market://details?id=${packageName}`);
  return links;
}

export const DeviceUtils = {
  /** The app's version text; an empty one is fetched again next time. */
  async fetchVersionInfo(): Promise<string> {
    if (versionText === '') versionText = platform.packageInfo.version;
    return versionText;
  },

  async getBrandName(): Promise<string> {
    return platform.device.brand.toLowerCase();
  },

  /** The first review link that something on the device can open, or null. */
  async _getLaunchUrl(): Promise<string | null> {
    const packageName = platform.packageInfo.packageName;
    console.debug(`package: ${packageName}`);
    for (const link of reviewLinks(await DeviceUtils.getBrandName(), packageName)) {
      if (await platform.urls.canLaunch(link)) return link;
    }
    return null;
  },

  /** Opens the device's app market on this app's page, when there is one. */
  /** Opens the app's store page; false where there is none to open (in a browser). */
  async gotoMarket(): Promise<boolean> {
    const link = await DeviceUtils._getLaunchUrl();
    if (!link) return false;
    await platform.urls.launch(link);
    return true;
  },

  resetForTests(): void {
    versionText = '';
  },
};
