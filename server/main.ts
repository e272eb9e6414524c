import { buildServer } from './app';
import { readServerSettings } from './settings';

const settings = readServerSettings();
const app = await buildServer(settings);
try {
  await app.listen({ host: settings.host, port: settings.port });
  console.log(`Broadcaster TV app and demo services at http://${settings.host}:${settings.port}/`);
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
