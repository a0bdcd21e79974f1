/** Run-time platform flags, derived from the user agent and the bridge's presence. */
export interface PlatformFlags {
  isBrowser: boolean;
  isMobile: boolean;
  isIOS: boolean;
  isWindows: boolean;
}

const MOBILE_AGENT = /Android|webOS|iPhone|iPad|iPod|Macintosh|BlackBerry|IEMobile|Opera Mini/i;
// Letter case matters here: "Macintosh" also covers iPads that present themselves as desktops.
const IOS_AGENT = /iPad|iPhone|iPod|Macintosh/;

/** Whether the user agent is that of an iPhone or iPad: known before anything else, from the agent alone. */
export function isIOSAgent(userAgent: string): boolean {
  return IOS_AGENT.test(userAgent);
}

export function computePlatformFlags(userAgent: string, bridgePresent: boolean): PlatformFlags {
  return {
    isBrowser: !bridgePresent,
    isMobile: bridgePresent && MOBILE_AGENT.test(userAgent),
    isIOS: isIOSAgent(userAgent),
    isWindows: userAgent.includes('Windows Phone'),
  };
}
