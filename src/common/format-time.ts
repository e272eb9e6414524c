function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

/**
 * Clock text of a number of seconds: "mm:ss", or "hh:mm:ss" from one hour on; "--:--" when infinite,
 * and also when the value is not a number at all (a duration text that does not read as seconds).
 */
export function formatTime(seconds: number): string {
  if (!Number.isFinite(seconds)) return '--:--';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds - hours * 3600) / 60);
  const rest = seconds - hours * 3600 - minutes * 60;
  const hoursPart = hours === 0 ? '' : `${twoDigits(hours)}:`;
  return `${hoursPart}${twoDigits(minutes)}:${twoDigits(rest)}`;
}
