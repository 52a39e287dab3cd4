// Build-time settings. Every read of import.meta.env lives here, each one spelt out in full so
// that Vite can replace it in a build.

type EnvValue = string | boolean | undefined;

/** Unset and empty both count as "not given". */
function given(value: EnvValue): string | undefined {
  if (typeof value !== 'string') return undefined;
  const v = value.trim();
  return v === '' ? undefined : v;
}

/** Hosts are joined with paths that start with "/", so a trailing slash would double it. */
const host = (value: string): string => value.replace(/\/+$/, '');

const localServer = given(import.meta.env.VITE_LOCAL_SERVER);

/** An address setting: the variable, else the local server when given, else the shipped default. */
const address = (value: EnvValue, fallback: string): string => host(given(value) ?? localServer ?? fallback);

const text = (value: EnvValue, fallback: string): string => given(value) ?? fallback;

/** Where the local server takes analytics events. */
export const LOCAL_ANALYTICS_PATH = '/api/analytics/track';

const SENTRY_PUBLIC_KEY = '5d2e8c07a41f93b6e0c7d58a2f1b4e63';
const SENTRY_PROJECT_ID = 5;
const sentryHost = host(text(import.meta.env.VITE_SENTRY_HOST, 'sentry.lumo.app'));

/** The crash-report project on the service's own host. */
export const DEFAULT_SENTRY_DSN = `https://${SENTRY_PUBLIC_KEY}@${sentryHost}/${SENTRY_PROJECT_ID}`;

/** Local runs report to the local server, which takes the same envelopes as the service. */
function localSentryDsn(server: string): string {
  const origin = /^(https?:)\/\/([^/?#]+)/i.exec(server);
  if (!origin) return DEFAULT_SENTRY_DSN;
  return `${origin[1].toLowerCase()}//${SENTRY_PUBLIC_KEY}@${origin[2]}/${SENTRY_PROJECT_ID}`;
}

export interface PerFlavor<T> {
  readonly k8s: T;
  readonly rc: T;
  readonly stage: T;
  readonly production: T;
}

export interface PerWebTier<T> {
  readonly dev: T;
  readonly stage: T;
  readonly production: T;
}

const webHost: PerWebTier<string> = {
  dev: address(import.meta.env.VITE_WEB_HOST_DEV, 'https://h5-dev.lumo.app'),
  stage: address(import.meta.env.VITE_WEB_HOST_STAGE, 'https://h5-stage.lumo.app'),
  production: address(import.meta.env.VITE_WEB_HOST_PRODUCTION, 'https://h5.lumo.app'),
};

export interface Settings {
  /** The name of the flavour the entry starts with ("k8s", "rc", "stage", "production"). */
  readonly entryFlavor: string;
  readonly localServer: string | undefined;
  readonly isReleaseBuild: boolean;
  readonly apiBaseUrl: PerFlavor<string>;
  readonly webHost: PerWebTier<string>;
  readonly agreementHost: PerWebTier<string>;
  /** The whole IM app key: organisation number, "#", app name. */
  readonly imAppKey: PerFlavor<string>;
  readonly imApnsSenderId: PerFlavor<string>;
  readonly agoraAppId: PerFlavor<string>;
  readonly sentryDsn: string;
  /** What the web build reports as its package; native builds read their own. */
  readonly appName: string;
  readonly packageName: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  /** Which IM client the app talks to: "local" (the local server) or "vendor". */
  readonly imSdk: string;
  /** Which voice client the room uses: "local" (the local server's stand-in) or "vendor". */
  readonly voiceSdk: string;
  /** The address analytics events are posted to; empty: no events are sent. */
  readonly analyticsEndpoint: string;
  /** The time endpoint network time is read from (browsers have no UDP for NTP). */
  readonly timeServerUrl: string;
}

export const settings: Settings = Object.freeze({
  entryFlavor: text(import.meta.env.VITE_FLAVOR, 'production').toLowerCase(),
  localServer: localServer === undefined ? undefined : host(localServer),
  isReleaseBuild: import.meta.env.PROD === true,
  apiBaseUrl: {
    k8s: address(import.meta.env.VITE_API_BASE_URL_K8S, 'https://api-dev.lumo.app'),
    rc: address(import.meta.env.VITE_API_BASE_URL_RC, 'https://api-rc.lumo.app'),
    stage: address(import.meta.env.VITE_API_BASE_URL_STAGE, 'https://api-stage.lumo.app'),
    production: address(import.meta.env.VITE_API_BASE_URL_PRODUCTION, 'https://api.lumo.app'),
  },
  webHost,
  agreementHost: {
    dev: host(given(import.meta.env.VITE_AGREEMENT_HOST_DEV) ?? webHost.dev),
    stage: host(given(import.meta.env.VITE_AGREEMENT_HOST_STAGE) ?? webHost.stage),
    production: host(given(import.meta.env.VITE_AGREEMENT_HOST_PRODUCTION) ?? webHost.production),
  },
  imAppKey: {
    k8s: text(import.meta.env.VITE_IM_APP_KEY_K8S, '5307716284930051#lumo-rc'),
    rc: text(import.meta.env.VITE_IM_APP_KEY_RC, '5307716284930051#lumo-rc'),
    stage: text(import.meta.env.VITE_IM_APP_KEY_STAGE, '5307716284930051#lumo'),
    production: text(import.meta.env.VITE_IM_APP_KEY_PRODUCTION, '5307716284930051#lumo'),
  },
  imApnsSenderId: {
    k8s: text(import.meta.env.VITE_IM_APNS_SENDER_ID_K8S, 'lumo-dev'),
    rc: text(import.meta.env.VITE_IM_APNS_SENDER_ID_RC, 'lumo-dev'),
    stage: text(import.meta.env.VITE_IM_APNS_SENDER_ID_STAGE, 'lumo-production'),
    production: text(import.meta.env.VITE_IM_APNS_SENDER_ID_PRODUCTION, 'lumo-production'),
  },
  agoraAppId: {
    k8s: text(import.meta.env.VITE_AGORA_APP_ID_K8S, '8f17c2d05e93a4b6c1e07d28f5a3b94e'),
    rc: text(import.meta.env.VITE_AGORA_APP_ID_RC, 'c49e2a07d15b83f6e2a90c4d7b61e35f'),
    stage: text(import.meta.env.VITE_AGORA_APP_ID_STAGE, '0b7d5e3a9c21f48e6d0a3c7b1e95f2d8'),
    production: text(import.meta.env.VITE_AGORA_APP_ID_PRODUCTION, '0b7d5e3a9c21f48e6d0a3c7b1e95f2d8'),
  },
  sentryDsn:
    given(import.meta.env.VITE_SENTRY_DSN) ??
    (localServer === undefined ? DEFAULT_SENTRY_DSN : localSentryDsn(localServer)),
  appName: 'Lumo',
  packageName: 'com.stratoval.lumo',
  appVersion: text(import.meta.env.VITE_APP_VERSION, '0.1.0'),
  buildNumber: text(import.meta.env.VITE_BUILD_NUMBER, '1'),
  imSdk: text(import.meta.env.VITE_IM_SDK, 'local'),
  voiceSdk: text(import.meta.env.VITE_VOICE_SDK, 'local'),
  // Set but empty turns events off. Unset: the local server's intake in local runs, and none in a
  // shipped build until an endpoint is given (the service publishes no web client).
  analyticsEndpoint:
    typeof import.meta.env.VITE_ANALYTICS_ENDPOINT === 'string'
      ? import.meta.env.VITE_ANALYTICS_ENDPOINT.trim()
      : localServer === undefined
        ? ''
        : `${host(localServer)}${LOCAL_ANALYTICS_PATH}`,
  timeServerUrl:
    given(import.meta.env.VITE_TIME_SERVER_URL) ??
    `${localServer === undefined ? 'https://time.lumo.app' : host(localServer)}/api/time`,
});
