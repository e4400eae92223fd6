/** Build settings. Values can be overridden through VITE_* variables at build time. */
const env = import.meta.env as unknown as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080';
}

/** A page of the product's web site, relative to the backend. */
function sitePage(path: string): string {
  return `${config.apiBaseUrl}/site/${path}`;
}

export const config = {
  /** Scheme and host of the backend, no trailing slash. */
  get apiBaseUrl(): string {
    return setting('VITE_API_BASE_URL', pageOrigin()).replace(/\/+$/, '');
  },
  qqOpenApiHost: setting('VITE_QQ_OPENAPI_HOST', 'https://graph.qq.com'),
  qqAppId: setting('VITE_QQ_APP_ID', '1112000000'),
  qqUniversalLink: setting('VITE_QQ_UNIVERSAL_LINK', 'https://tavo.example.com/qq_conn/1112000000'),
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', 'https://tavo.example.com/app/'),
  umengAndroidKey: setting('VITE_UMENG_ANDROID_KEY', '000000000000000000000000'),
  umengIosKey: setting('VITE_UMENG_IOS_KEY', '000000000000000000000000'),
  jpushAppKey: setting('VITE_JPUSH_APP_KEY', '000000000000000000000000'),
  adAppId: setting('VITE_AD_APP_ID', '0000000'),
  adSplashSlotId: setting('VITE_AD_SPLASH_SLOT_ID', '000000000'),
  /** The product's own pages, served by the backend under /site/. */
  get introductionUrl(): string {
    return setting('VITE_INTRODUCTION_URL', sitePage(''));
  },
  get agreementUrl(): string {
    return setting('VITE_AGREEMENT_URL', sitePage('agreement.html'));
  },
  get privacyUrl(): string {
    return setting('VITE_PRIVACY_URL', sitePage('privacy.html'));
  },
  /** The page a WeChat invitation card links to: the site's "#/share" route. */
  get shareLandingUrl(): string {
    return setting('VITE_SHARE_LANDING_URL', sitePage('#/share'));
  },
  get productSiteUrl(): string {
    return setting('VITE_PRODUCT_SITE_URL', sitePage(''));
  },
  /** The backend's hosted pages: the sentence submission form and the web feedback service. */
  get copySubmissionUrl(): string {
    return setting('VITE_COPY_SUBMISSION_URL', `${config.apiBaseUrl}/web/submission`);
  },
  get feedbackServiceUrl(): string {
    return setting('VITE_FEEDBACK_SERVICE_URL', `${config.apiBaseUrl}/web/feedback`);
  },
  icpLookupUrl: setting('VITE_ICP_LOOKUP_URL', 'https://beian.miit.gov.cn'),
  defaultAvatarUrl: setting('VITE_DEFAULT_AVATAR_URL', ''),
  feedbackEmail: setting('VITE_FEEDBACK_EMAIL', 'hello@tavo.example.com'),
  serviceWechatId: setting('VITE_SERVICE_WECHAT_ID', 'tavo-service'),
  /** The official account: its name as shown, and the id that is copied. */
  officialAccountName: setting('VITE_OFFICIAL_ACCOUNT_NAME', 'TavoApp助手'),
  officialAccountId: setting('VITE_OFFICIAL_ACCOUNT_ID', 'tavo-official'),
  copyrightLineZh: setting('VITE_COPYRIGHT_LINE_ZH', 'Tavo 版权所有'),
  copyrightLineEn: setting('VITE_COPYRIGHT_LINE_EN', 'Copyright © 2026 Tavo. All Rights Reserved.'),
  icpLine: setting('VITE_ICP_LINE', 'ICP备案号：待备案'),
  /** Development setting: simulated WeChat/QQ SDKs whose answers tests script. Never on in production. */
  simulatedSdk: import.meta.env.MODE !== 'production' && setting('VITE_SIMULATED_SDK', '') === '1',
} as const;
