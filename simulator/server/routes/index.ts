import type { SimRoute } from '../route';
import { accountRoutes } from './account';
import { bluetoothRoutes } from './bluetooth';
import { lockDetailRoutes } from './lock_detail';
import { lockListRoutes } from './lock_list';
import { passwordRoutes } from './passwords';
import { statisticsRoutes } from './statistics';

/** Every endpoint the simulated server answers. */
export const allRoutes: SimRoute[] = [...accountRoutes, ...bluetoothRoutes, ...lockDetailRoutes, ...lockListRoutes, ...statisticsRoutes, ...passwordRoutes];
