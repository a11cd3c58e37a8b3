import type { SimRoute } from '../route';
import { accountRoutes } from './account';

/** Every endpoint the simulated server answers. */
export const allRoutes: SimRoute[] = [...accountRoutes];
