import type { DeviceIdentity } from '@/contexts/device-name-shared';
import { buildDeviceName } from '@/contexts/device-name-shared';

/**
 * What a browser tells of the device, read from its user agent with the names the platform's
 * own reader gives (a phone's model, "iOS", "Mac OS", "Windows" …). The platform module reads
 * it with a general user-agent parser that weighs 9 KB of the web bundle, for these three
 * fields; a browser has no device name of its own.
 */
export function identityFromUserAgent(userAgent: string): DeviceIdentity {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(userAgent);
  const android =
    /Android[ \d.]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(
      userAgent,
    );
  const osName = /Windows/.test(userAgent)
    ? 'Windows'
    : apple
      ? 'iOS'
      : /Android/.test(userAgent)
        ? 'Android'
        : /CrOS/.test(userAgent)
          ? 'Chromium OS'
          : /Mac OS X|Macintosh/.test(userAgent)
            ? 'Mac OS'
            : /Linux/.test(userAgent)
              ? 'Linux'
              : '';
  const mac = !apple && /Macintosh/.test(userAgent) ? 'Macintosh' : null;
  const modelName = apple?.[1] ?? mac ?? (android ? android[1].trim() : null);
  return { deviceName: null, modelName: modelName || null, osName };
}

export function currentDeviceName(): string {
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return buildDeviceName(identityFromUserAgent(userAgent));
}
