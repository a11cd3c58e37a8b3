import { registerPlugin } from '@capacitor/core';

/** Android's own names for the phone: `Build.BRAND` and `Build.DEVICE`. */
export interface AndroidBuild {
  brand: string;
  device: string;
}

interface VelmoBuildPlugin {
  getBuild(): Promise<AndroidBuild>;
}

/** Our own native plugin in the Android project (registered in `MainActivity`). */
const VelmoBuild = registerPlugin<VelmoBuildPlugin>('VelmoBuild');

export function readAndroidBuild(): Promise<AndroidBuild> {
  return VelmoBuild.getBuild();
}
