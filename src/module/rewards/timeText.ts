/** A number's whole part as two digits, with a leading zero below 10 (7.9 → "07"). */
export function FormatDouble(value: number): string {
  const whole = Math.floor(Math.max(0, value));
  return whole < 10 ? `0${whole}` : String(whole);
}

/** Hours, minutes and seconds of a duration in seconds: 28799.4 → "07:59:59"; a past moment shows "00:00:00". */
export function hoursText(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${FormatDouble(s / 3600)}:${FormatDouble(Math.floor(s / 60) % 60)}:${FormatDouble(Math.floor(s) % 60)}`;
}

/** Minutes and seconds, each modulo 60: 600 → "10:00", 59 → "00:59". */
export function minutesText(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${FormatDouble(Math.floor(s / 60) % 60)}:${FormatDouble(Math.floor(s) % 60)}`;
}
