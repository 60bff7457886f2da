const pad = (value: number) => String(value).padStart(2, '0');

/** "14:05": the hour and minute of a time in ms, on the device's clock. */
export function clockTime(ms: number): string {
  const at = new Date(ms);
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
