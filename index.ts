import { Platform } from 'react-native';
import { startInTasks } from './src/core/startInTasks';

type Start = {
  expo: typeof import('expo');
  app: typeof import('./src/app');
  main: typeof import('./src/main');
  linking: typeof import('./src/core/routing/linking');
};
const start: Partial<Start> = {};

// On the web the page draws its own splash meanwhile, and the modules' initialisation is split into a few
// tasks, so that no one long task holds the page. Android asks for the root component as soon as the bundle
// has run, so there it all happens at once.
/* eslint-disable @typescript-eslint/no-require-imports */
startInTasks(
  [
    () => (start.expo = require('expo')),
    () => require('./src/core/routing/navigation'),
    () => require('./src/core/theme/appTheme'),
    () => require('./src/core/ui/messages'),
    () => (start.app = require('./src/app')),
    () => {
      start.main = require('./src/main') as Start['main'];
      start.linking = require('./src/core/routing/linking') as Start['linking'];
      start.main.prepareSystemBars();
      start.linking.keepPayloadsAcrossReloads();
      start.main.probeDeviceServices();
      start.expo!.registerRootComponent(start.app!.KoviraApp);
    },
  ],
  Platform.OS === 'web',
);
