import { GroMoreAdConfig } from '../app/adConfig';
import { showToast } from '../core/overlays';
import { showLoadingScreen } from '../picture/loading';
import { platform } from '../platform';
import { RegionUtil } from './RegionUtil';

const feedIds: string[] = [];

export const AdUtils = {
  /** Feed identifiers loaded but not yet handed to a cell. */
  imageSelectFeedAdIdList: feedIds,

  async initAd(): Promise<void> {
    if (!(await RegionUtil.isCN())) return;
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
  },

  async showSplashAd(): Promise<void> {
    if (!(await RegionUtil.isCN()) || !platform.ads.initialised) return;
    await platform.ads.showSplash(GroMoreAdConfig.splashId, { onAdShow: () => undefined });
  },

  /** The rewarded-video gate: true when the caller may go on with its save or share. */
  async showDownloadRewardAd(): Promise<boolean> {
    if (!(await RegionUtil.isCN())) return true;
    if (!(await platform.connectivity.isOnline())) {
      showToast('请开启APP网络权限');
      return false;
    }
    let reward = false;
    if (!platform.ads.initialised) {
      await AdUtils.initAd();
      if (!platform.ads.initialised) return true;
    }
    const loading = showLoadingScreen();
    let videoId = '';
    try {
      videoId = await platform.ads.loadRewardVideo(GroMoreAdConfig.rewardIdDownload, {
        muted: false,
        useSurfaceView: true,
      });
    } catch (e) {
      // A failing load counts as no video: the save goes on.
      console.error('Reward video failed to load', e);
    } finally {
      loading.hide();
    }
    if (videoId === '') {
      reward = true;
    } else {
      try {
        const shown = await platform.ads.showRewardVideo(videoId, {
          onRewardVerify: (event) => {
            reward = event.verify === true;
          },
        });
        // A video that could not be shown at all counts as no video.
        if (!shown && !reward) reward = true;
      } catch (e) {
        console.error('Reward video failed to show', e);
        reward = true;
      }
    }
    if (!reward) showToast('请完整观看视频');
    return reward;
  },

  /** A feed advertisement identifier for one cell, or null. */
  async getTemplateSelectFeedAdId(widthPx: number): Promise<string | null> {
    if (!(await RegionUtil.isCN()) || !platform.ads.initialised) return null;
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
