function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

/** Countdown text of whole seconds up to an event: "5h 03m 09s", with "2d " in front from one day on. */
export function formatTimeLiveStream(seconds: number): string {
  const days = Math.floor(seconds / 86400);
  let rest = seconds - days * 86400;
  const hours = Math.floor(rest / 3600) % 24;
  rest -= hours * 3600;
  const minutes = Math.floor(rest / 60) % 60;
  rest -= minutes * 60;
  const daysPart = days === 0 ? '' : `${days}d `;
  return `${daysPart}${hours}h ${twoDigits(minutes)}m ${twoDigits(rest % 60)}s`;
}
