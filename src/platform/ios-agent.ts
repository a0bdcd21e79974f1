// Letter case matters here: "Macintosh" also covers iPads that present themselves as desktops.
const IOS_AGENT = /iPad|iPhone|iPod|Macintosh/;

/**
 * Whether the user agent is that of an iPhone or iPad: known from the agent
 * alone, so the first script can tell it before the rest of the platform code has arrived.
 */
export function isIOSAgent(userAgent: string): boolean {
  return IOS_AGENT.test(userAgent);
}
