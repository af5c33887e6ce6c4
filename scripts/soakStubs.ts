// Loaded first by the soak's device process: the one device module the session holder reaches
// (the OS version in the sign-in's device name) stands in for expo-device, which needs React
// Native to load. Node resolves it to the same file, so the cached stub is what the app gets.
const expoDevice = require.resolve('expo-device');
require.cache[expoDevice] = {
  id: expoDevice,
  filename: expoDevice,
  loaded: true,
  exports: { osVersion: 'soak' },
} as unknown as NodeJS.Module;
