import { navigator } from '../core/navigator';
import { showToast } from '../core/overlays';
import { showLoadingScreen } from '../picture/loading';
import { platform } from '../platform';
import { GroMoreAdConfig } from './adConfig';
import { RegionUtil } from './RegionUtil';

const feedIds: string[] = [];

/** The region test for advertising: a host that fails to answer counts as outside mainland China. */
async function inMainlandChina(): Promise<boolean> {
  try {
    return await RegionUtil.isCN();
  } catch (e) {
    console.error('Region test failed', e);
    return false;
  }
}

/** Loads a rewarded video; a failing load counts as no video. */
async function loadRewardVideo(): Promise<string> {
  try {
    return await platform.ads.loadRewardVideo(GroMoreAdConfig.rewardIdDownload, {
      muted: false,
      useSurfaceView: true,
    });
  } catch (e) {
    console.error('Reward video failed to load', e);
    return '';
  }
}

/** Shows the video; the reward counts as given when the video could not be shown at all. */
async function watchRewardVideo(videoId: string): Promise<boolean> {
  let verified: boolean | undefined;
  try {
    const shown = await platform.ads.showRewardVideo(videoId, {
      onRewardVerify: (event) => {
        verified = event.verify === true;
      },
    });
    if (!shown && verified === undefined) return true;
  } catch (e) {
    console.error('Reward video failed to show', e);
    if (verified === undefined) return true;
  }
  return verified === true;
}

export const AdUtils = {
  /** Feed identifiers loaded but not yet handed to a cell. */
  imageSelectFeedAdIdList: feedIds,

  /** Initialises the advertising SDK inside mainland China; a failure leaves it uninitialised. */
  async initAd(): Promise<void> {
    if (!(await inMainlandChina())) return;
    try {
      await platform.ads.init({
        appId: GroMoreAdConfig.appId,
        appName: 'Pelmora',
        debug: false,
        useMediation: true,
        paid: false,
        allowShowNotify: false,
        useTextureView: false,
        supportMultiProcess: false,
        themeStatus: 0,
      });
    } catch (e) {
      console.error('Advertising SDK failed to initialise', e);
    }
  },

  /** Shows the splash advertisement inside mainland China once the SDK is up; never throws. */
  async showSplashAd(): Promise<void> {
    try {
      if (!(await inMainlandChina()) || !platform.ads.initialised) return;
      await platform.ads.showSplash(GroMoreAdConfig.splashId, { onAdShow: () => undefined });
    } catch (e) {
      console.error('Splash advertisement failed', e);
    }
  },

  /** The rewarded-video gate: true when the caller may go on with its save or share. */
  async showDownloadRewardAd(): Promise<boolean> {
    if (!(await inMainlandChina())) return true;
    if (!(await platform.connectivity.isOnline())) {
      showToast('请开启APP网络权限');
      return false;
    }
    if (!platform.ads.initialised) {
      await AdUtils.initAd();
      if (!platform.ads.initialised) return true;
    }
    const loading = navigator.entries.length > 0 ? showLoadingScreen() : null;
    let videoId: string;
    try {
      videoId = await loadRewardVideo();
    } finally {
      loading?.hide();
    }
    const reward = videoId === '' ? true : await watchRewardVideo(videoId);
    if (!reward) showToast('请完整观看视频');
    return reward;
  },

  /** A feed advertisement identifier for one cell, or null; loaded ones are handed out once each. */
  async getTemplateSelectFeedAdId(widthPx: number): Promise<string | null> {
    if (!(await inMainlandChina()) || !platform.ads.initialised) return null;
    if (feedIds.length > 0) return feedIds.pop() ?? null;
    try {
      const ids = await platform.ads.loadFeed(GroMoreAdConfig.templateSelectFeedId, widthPx, {
        useSurfaceView: true,
      });
      if (ids.length === 0) return null;
      const mine = ids[ids.length - 1];
      feedIds.push(...ids.slice(0, -1));
      return mine;
    } catch (e) {
      console.error('Feed advertisement failed to load', e);
      return null;
    }
  },
};
