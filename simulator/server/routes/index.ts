import type { SimRoute } from '../route';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { bluetoothRoutes } from './bluetooth';
import { lockDetailRoutes } from './lock_detail';
import { lockEditRoutes } from './lock_edit';
import { lockListRoutes } from './lock_list';
import { passwordRoutes } from './passwords';
import { statisticsRoutes } from './statistics';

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
];
