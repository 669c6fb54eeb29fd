/*
 * Installs the native platform as a side effect of being imported.
 */
import { installPlatform } from './index';
import { createNativePlatform } from './native';

installPlatform(createNativePlatform());
