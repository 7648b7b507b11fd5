import { buildDeviceName } from '@/contexts/device-name-shared';

describe('buildDeviceName', () => {
  it.each([
    [{ deviceName: 'Teléfono de Ana', modelName: 'Pixel 8' }, 'Teléfono de Ana · Pixel 8'],
    [{ deviceName: '', modelName: 'Pixel 8' }, 'Pixel 8'],
    [{ deviceName: 'iPhone de Ana', modelName: null }, 'iPhone de Ana'],
    [{ osName: 'iOS' }, 'App VALMORIA (iOS)'],
    [{ deviceName: null, modelName: '', osName: '' }, 'App VALMORIA (Android)'],
    [{}, 'App VALMORIA (Android)'],
  ])('%p gives %p', (identity, expected) => {
    expect(buildDeviceName(identity)).toBe(expected);
  });
});
