import { appContainer, createBrowserPlatform, pageOrigin } from '../platform/browser/platform';
import { AppModule } from './app-module';
import { MyApp } from './my-app';
import { buildEnv, readSettings } from './settings';
import './app.css';

const settings = readSettings(buildEnv(), pageOrigin());
const platform = createBrowserPlatform(settings.hlsPlayback);
const app = new MyApp(platform, appContainer(), settings);

// Browser journeys read which screens are on the stack, and nothing else of the app. Names come
// from the registry because the build minifies class names.
const registered = Object.entries(AppModule.screens);
const screenName = (screen: object) =>
  registered.find(([, screenClass]) => screen instanceof screenClass)?.[0];
Object.assign(globalThis, { tvApp: { screenNames: () => app.stack.screens.map(screenName) } });
