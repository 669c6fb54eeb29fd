/*
 * Installs the browser platform when imported, built from platformEnvironment().
 */
import { installPlatform } from '../platform';
import { createWebPlatform } from '../platform/web';
import { platformEnvironment } from './platformEnvironment';

installPlatform(createWebPlatform(platformEnvironment()));
