import { isIOSAgent } from './ios-agent';

/** Run-time platform flags, derived from the user agent and the bridge's presence. */
export interface PlatformFlags {
  isBrowser: boolean;
  isMobile: boolean;
  isIOS: boolean;
  isWindows: boolean;
}

const MOBILE_AGENT = /Android|webOS|iPhone|iPad|iPod|Macintosh|BlackBerry|IEMobile|Opera Mini/i;
export function computePlatformFlags(userAgent: string, bridgePresent: boolean): PlatformFlags {
  return {
    isBrowser: !bridgePresent,
    isMobile: bridgePresent && MOBILE_AGENT.test(userAgent),
    isIOS: isIOSAgent(userAgent),
    isWindows: userAgent.includes('Windows Phone'),
  };
}
