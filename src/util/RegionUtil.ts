import { StitchingMethodChannel } from './channels';
import { AppSettings } from './settings';

let cached: string | null = null;

/** The host's answer, or null when it has not answered within `ms`. */
async function askHost(ms: number): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  try {
    return await Promise.race([StitchingMethodChannel.getCountyCode(), silence]);
  } finally {
    clearTimeout(timer);
  }
}

export const RegionUtil = {
  /**
   * Whether the device counts as mainland China. A null answer (or none in time) is asked again
   * next time; an error of the host call reaches the caller and leaves nothing cached.
   */
  async isCN(): Promise<boolean> {
    if (cached === null) cached = await askHost(AppSettings.countryCodeTimeoutMs);
    return cached === 'CN' || cached === 'CHN';
  },
  resetForTests(): void {
    cached = null;
  },
};
