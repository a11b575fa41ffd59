/**
 * Settings compiled into the app. The browser host has no SIM card to ask, so it answers no
 * country unless one is configured here (the app then counts as outside mainland China).
 * The maker's values below are placeholders of the right form until the real accounts' values.
 */
export const AppSettings = {
  hostCountryCode: null as string | null,
  /** How long the host may take to answer the country code before it counts as no answer. */
  countryCodeTimeoutMs: 3000,

  /**
   * The site that serves the legal documents; only its pages open inside the app. Empty: the app's
   * own address, which serves the documents shipped with it. Otherwise an https address.
   */
  legalWebHost: '',
  userAgreementPath: '/screenshot/html/user_service_policy.html',
  privacyPolicyPath: '/screenshot/html/privacy_policy.html',
  /** Links starting with this (a video site's host and a slash) are never opened from a web page. */
  blockedWebPrefix: 'https://www.douyin.com/',

  contactEmail: 'support@pelmora.example',
  /** The maker's account number on Xiaohongshu and its profile link. */
  socialAccount: '95270318',
  socialProfileLink: 'https://www.xiaohongshu.com/user/profile/95270318',
  /** The maker's QQ number and the link that opens a chat with it. */
  qqNumber: '3180952761',
  qqLaunchLink: 'https://wpa.qq.com/msgrd?v=3&uin=3180952761&site=qq&menu=yes',
  /** The app's filing number with the authorities. */
  filingNumber: '浙ICP备2024000000号-1A',

  /** Analytics application keys, 24 hexadecimal digits each. */
  analyticsAndroidKey: '6f3a9c1e2b7d40a58e1c9b27',
  analyticsIosKey: '6f3a9c1e2b7d40a58e1c9b28',
};
