// Android asks for the root component as soon as the bundle has run, so everything starts at once here.
import { registerRootComponent } from 'expo';
import { KoviraApp } from './app';
import { prepareSystemBars, probeDeviceServices } from './main';
import { keepPayloadsAcrossReloads } from './core/routing/linking';

prepareSystemBars();
keepPayloadsAcrossReloads();
probeDeviceServices();
registerRootComponent(KoviraApp);
