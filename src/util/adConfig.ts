/** Advertising identifiers; placeholders of the right form until the real account's values. */
export const GroMoreAdConfig = {
  appId: '4901283',
  splashId: '207461935',
  rewardIdDownload: '256014973',
  imageSelectBannerId: '249350617',
  landingBannerId: '260915374',
  templateSelectFeedId: '215604927',
} as const;
