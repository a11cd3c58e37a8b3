import type { SimRoute } from '../route';
import { accountRoutes } from './account';
import { bluetoothRoutes } from './bluetooth';
import { lockDetailRoutes } from './lock_detail';
import { passwordRoutes } from './passwords';

/** Every endpoint the simulated server answers. */
export const allRoutes: SimRoute[] = [...accountRoutes, ...bluetoothRoutes, ...lockDetailRoutes, ...passwordRoutes];
