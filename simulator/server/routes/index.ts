import type { SimRoute } from '../route';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { bluetoothRoutes } from './bluetooth';
import { lockDetailRoutes } from './lock_detail';
import { lockEditRoutes } from './lock_edit';
import { lockListRoutes } from './lock_list';
import { passwordRoutes } from './passwords';
import { statisticsRoutes } from './statistics';
import { registerRoutes } from './register';
import { searchRoutes } from './search';
import { versionControl, versionRoutes } from './version';
import { registerControl } from './register_control';

/** Every endpoint the simulated server answers. */
export const allRoutes: SimRoute[] = [
  ...accountRoutes,
  ...authRoutes,
  ...bluetoothRoutes,
  ...lockDetailRoutes,
  ...lockEditRoutes,
  ...lockListRoutes,
  ...passwordRoutes,
  ...statisticsRoutes,
  ...registerRoutes,
  ...searchRoutes,
  ...versionRoutes,
];

/** Plain HTTP pieces beside the envelope endpoints (pictures, control calls), given the world. */
export const allMounts = [registerControl, versionControl];
