import type { SimRoute } from '../route';
import { accountRoutes } from './account';
import { lockListRoutes } from './lock_list';
import { statisticsRoutes } from './statistics';

/** Every endpoint the simulated server answers. */
export const allRoutes: SimRoute[] = [...accountRoutes, ...lockListRoutes, ...statisticsRoutes];
