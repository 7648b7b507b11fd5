import * as Device from 'expo-device';

import { buildDeviceName } from '@/contexts/device-name-shared';

export function currentDeviceName(): string {
  return buildDeviceName({
    deviceName: Device.deviceName,
    modelName: Device.modelName,
    osName: Device.osName,
  });
}
