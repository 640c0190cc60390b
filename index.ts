// The start differs by platform: src/start.ts (Android) and src/start.web.ts.
import './src/start';
