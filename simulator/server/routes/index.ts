import type { SimRoute } from '../route';
import { accountRoutes } from './account';
import { bluetoothRoutes } from './bluetooth';
import { lockDetailRoutes } from './lock_detail';
import { lockListRoutes } from './lock_list';
import { statisticsRoutes } from './statistics';
import { registerRoutes } from './register';
import { searchRoutes } from './search';
import { versionControl, versionRoutes } from './version';
import { registerControl } from './register_control';

/** Every endpoint the simulated server answers. */
export const allRoutes: SimRoute[] = [
  ...accountRoutes,
  ...bluetoothRoutes,
  ...lockDetailRoutes,
  ...lockListRoutes,
  ...statisticsRoutes,
  ...registerRoutes,
  ...searchRoutes,
  ...versionRoutes,
];

/** Plain HTTP pieces beside the envelope endpoints (pictures, control calls), given the world. */
export const allMounts = [registerControl, versionControl];
