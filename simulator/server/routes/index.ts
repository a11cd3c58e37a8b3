import type { SimRoute } from '../route';
import { accountRoutes } from './account';
import { passwordRoutes } from './passwords';

/** Every endpoint the simulated server answers. */
export const allRoutes: SimRoute[] = [...accountRoutes, ...passwordRoutes];
