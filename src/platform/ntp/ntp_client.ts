import { settings } from '../../common/config/settings';

/** The platform's NTP client, as network time needs it. */
export interface NtpClient {
  /**
   * Milliseconds to add to the phone's clock to get network time, measured against `localTime`
   * (the phone's clock read just before asking). Rejects on any failure.
   */
  getNtpOffset(options: { localTime: number }): Promise<number>;
}

export const NTP_TIMEOUT_MS = 5000;

/** What the time endpoint answers: when it received the request and when it sent the answer. */
interface TimeAnswer {
  receiveTime: number;
  transmitTime: number;
}

function isTimeAnswer(value: unknown): value is TimeAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { receiveTime, transmitTime } = value as Record<string, unknown>;
  return (
    typeof receiveTime === 'number' &&
    Number.isFinite(receiveTime) &&
    typeof transmitTime === 'number' &&
    Number.isFinite(transmitTime)
  );
}

/**
 * NTP over HTTP: a web view cannot send UDP, so it asks a time endpoint for the server's receive
 * and transmit times and works out the offset from the four timestamps as NTP does, which cancels
 * a symmetric network delay.
 */
export class HttpNtpClient implements NtpClient {
  constructor(
    private readonly url: string = settings.timeServerUrl,
    private readonly timeoutMs: number = NTP_TIMEOUT_MS,
    private readonly clock: () => number = () => Date.now(),
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async getNtpOffset({ localTime }: { localTime: number }): Promise<number> {
    const response = await this.fetchFn(this.url, {
      cache: 'no-store',
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!response.ok) throw new Error(`time server answered HTTP ${response.status}`);
    const answer: unknown = await response.json();
    const arrived = this.clock();
    if (!isTimeAnswer(answer)) throw new Error('time server gave no receive and transmit times');
    return ntpOffset(localTime, answer.receiveTime, answer.transmitTime, arrived);
  }
}

/** θ = ((t1 − t0) + (t2 − t3)) / 2, whole milliseconds. */
export function ntpOffset(t0: number, t1: number, t2: number, t3: number): number {
  return Math.round((t1 - t0 + (t2 - t3)) / 2);
}

let current: NtpClient | null = null;

export function ntpClient(): NtpClient {
  current ??= new HttpNtpClient();
  return current;
}

/** Tests swap in a fake; null restores the platform's own. */
export function setNtpClient(client: NtpClient | null): void {
  current = client;
}
