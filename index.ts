/*
 * Starts the app: the three preparation calls run before KoviraApp is registered as the root
 * component.
 */
import { registerRootComponent } from 'expo';
import { KoviraApp } from './src/app';
import { prepareSystemBars, probeDeviceServices } from './src/main';
import { keepPayloadsAcrossReloads } from './src/core/routing/linking';

prepareSystemBars();
keepPayloadsAcrossReloads();
probeDeviceServices();
registerRootComponent(KoviraApp);
