import { registerRootComponent } from 'expo';
import { KoviraApp } from './src/app';
import { prepareSystemBars, probeDeviceServices } from './src/main';

prepareSystemBars();
probeDeviceServices();
registerRootComponent(KoviraApp);
