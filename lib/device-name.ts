import * as Device from 'expo-device';

export interface DeviceIdentity {
  deviceName?: string | null;
  modelName?: string | null;
  osName?: string | null;
}

function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

// The name the trusted device shows when it is asked to approve this one.
export function buildDeviceName(identity: DeviceIdentity): string {
  const parts = [identity.deviceName, identity.modelName].filter(present);
  if (parts.length > 0) return parts.join(' · ');
  return `App VALMORIA (${present(identity.osName) ? identity.osName : 'Android'})`;
}

export function currentDeviceName(): string {
  return buildDeviceName({
    deviceName: Device.deviceName,
    modelName: Device.modelName,
    osName: Device.osName,
  });
}
