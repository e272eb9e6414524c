import { readControl } from './control-file';

/**
 * `npm run restart:scaled`: a rolling restart of the instances of the `npm run start:scaled` at
 * PORT; each in turn is ended with SIGTERM (its requests under way finish) and started again, the
 * next once it is ready. Waits for the end of the roll and exits 1 if it failed.
 */
const port = Number(process.env.PORT || 8080);
const state = readControl(port);
if (!state) {
  console.error(`No scaled service at port ${port} (start it with npm run start:scaled, or name its PORT).`);
  process.exit(1);
}
const askedAt = Date.now();
try {
  process.kill(state.pid, 'SIGHUP');
} catch {
  console.error(`The scaled service at port ${port} (process ${state.pid}) is no longer running.`);
  process.exit(1);
}
console.error(`Rolling restart of the instances behind port ${port} asked for; waiting for its end`);
for (;;) {
  await new Promise((resolve) => setTimeout(resolve, 250));
  const roll = readControl(port)?.roll;
  if (roll && roll.startedAt >= askedAt && roll.outcome) {
    console.error(`Rolling restart: ${roll.outcome}`);
    process.exit(roll.outcome === 'done' ? 0 : 1);
  }
}
