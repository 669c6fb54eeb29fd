/*
 * Installs the browser platform as a side effect of being imported.
 */
import { installPlatform } from './index';
import { createWebPlatform } from './web';

installPlatform(createWebPlatform());
