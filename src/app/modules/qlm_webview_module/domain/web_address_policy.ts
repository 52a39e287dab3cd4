import { settings } from '../../../../common/config/settings';

/**
 * Where an address may open: on devices every web address inside the app's native web view; in
 * a browser, whose frame cannot read or follow a page of another origin, only our own pages.
 * Nothing that is not http or https.
 */
export type WebAddressDecision =
  { kind: 'inside'; url: string } | { kind: 'refused'; reason: 'scheme' | 'foreignHost' };

export const REFUSED_TEXTS: Readonly<Record<'scheme' | 'foreignHost', string>> = {
  scheme: '无法打开该链接',
  foreignHost: '该网页无法在应用内打开',
};

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The origins of the app's own web pages: every tier's web and agreement hosts and the local server. */
export function ownWebOrigins(): ReadonlySet<string> {
  const hosts = [
    ...Object.values(settings.webHost),
    ...Object.values(settings.agreementHost),
    settings.localServer,
  ];
  return new Set(hosts.map(originOf).filter((o): o is string => o !== null));
}

export function decideWebAddress(
  address: string,
  options: { ownOrigins: ReadonlySet<string>; isNative: boolean; base?: string },
): WebAddressDecision {
  let url: URL;
  try {
    url = new URL(address.trim(), options.base);
  } catch {
    return { kind: 'refused', reason: 'scheme' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'refused', reason: 'scheme' };
  if (options.isNative || options.ownOrigins.has(url.origin)) return { kind: 'inside', url: url.href };
  return { kind: 'refused', reason: 'foreignHost' };
}
