/**
 * The clock every headless game starts at: noon of 22 December 2026 in the machine's own time zone,
 * so that the stored dates "2026/12/22" (today) and "2026/12/21" (yesterday) hold in any zone.
 */
export const START_MS = new Date(2026, 11, 22, 12).getTime();
