import { nonEmpty } from '@/api/guards';

export interface DeviceIdentity {
  deviceName?: string | null;
  modelName?: string | null;
  osName?: string | null;
}

// The name the trusted device shows when it is asked to approve this one.
export function buildDeviceName(identity: DeviceIdentity): string {
  const parts = [identity.deviceName, identity.modelName].filter(nonEmpty);
  if (parts.length > 0) return parts.join(' · ');
  return `App VALMORIA (${nonEmpty(identity.osName) ? identity.osName : 'Android'})`;
}
