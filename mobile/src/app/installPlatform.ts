/*
 * Installs the native platform when imported, built from platformEnvironment().
 */
import { installPlatform } from '../platform';
import { createNativePlatform } from '../platform/native';
import { platformEnvironment } from './platformEnvironment';

installPlatform(createNativePlatform(platformEnvironment()));
