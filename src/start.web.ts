import { startInTasks } from './core/startInTasks';

type Start = {
  expo: typeof import('expo');
  app: typeof import('./app');
  main: typeof import('./main');
  linking: typeof import('./core/routing/linking');
};
const start: Partial<Start> = {};

// The page draws its own splash meanwhile; the modules' initialisation is split into a few tasks, so that no
// one long task holds the page. Each step takes its share of the modules the next ones import.
/* eslint-disable @typescript-eslint/no-require-imports */
startInTasks(
  [
    () => (start.expo = require('expo')),
    () => require('./core/routing/navigation'),
    () => require('./core/theme/appTheme'),
    () => require('./core/ui/messages'),
    () => (start.app = require('./app')),
    () => {
      start.main = require('./main') as Start['main'];
      start.linking = require('./core/routing/linking') as Start['linking'];
      start.main.prepareSystemBars();
      start.linking.keepPayloadsAcrossReloads();
      start.main.probeDeviceServices();
      start.expo!.registerRootComponent(start.app!.KoviraApp);
    },
  ],
  true,
);
