import { appContainer, createBrowserPlatform, pageOrigin } from '../platform/browser/platform';
import { MyApp } from './my-app';
import { readSettings } from './settings';
import './app.css';

const platform = createBrowserPlatform();
const app = new MyApp(platform, appContainer(), readSettings(import.meta.env, pageOrigin()));

// Browser journeys read which screens are on the stack, and nothing else of the app.
Object.assign(globalThis, {
  tvApp: { screenNames: () => app.stack.screens.map((screen) => screen.constructor.name) },
});
