// First: the template library reads globalThis as it loads, and old engines lack it.
import '../platform/browser/engine-polyfills';
import { AdIdentitySource, useAdIdentity } from '../ads/ad-identity';
import { appContainer, createBrowserPlatform, pageOrigin } from '../platform/browser/platform';
import { exposeJourneyHook } from './journey-hook';
import { JOURNEY_MODE } from './journey-mode';
import { MyApp } from './my-app';
import { buildEnv, readSettings } from './settings';
import './app.css';

const settings = readSettings(buildEnv(), pageOrigin());
const platform = createBrowserPlatform(settings.hlsPlayback);
useAdIdentity(new AdIdentitySource(platform.advertising, settings, platform.timers));
const app = new MyApp(platform, appContainer(), settings);
// The build replaces the mode by its text, so other builds drop the hook as dead code.
if (import.meta.env.MODE === JOURNEY_MODE) exposeJourneyHook(app.stack);
