import type { SimRoute } from '../route';
import { accountRoutes } from './account';
import { authRoutes } from './auth';

/** Every endpoint the simulated server answers. */
export const allRoutes: SimRoute[] = [...accountRoutes, ...authRoutes];
