import type { SimRoute } from '../route';
import { accountRoutes } from './account';
import { lockEditRoutes } from './lock_edit';

/** Every endpoint the simulated server answers. */
export const allRoutes: SimRoute[] = [...accountRoutes, ...lockEditRoutes];
