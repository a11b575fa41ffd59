import { StitchingMethodChannel } from '../channel/channels';

let cached: string | null = null;

export const RegionUtil = {
  /** Whether the device counts as mainland China; a null answer is asked again next time. */
  async isCN(): Promise<boolean> {
    if (cached === null) cached = await StitchingMethodChannel.getCountyCode();
    return cached === 'CN' || cached === 'CHN';
  },
  resetForTests(): void {
    cached = null;
  },
};
