import { readSettings, type Settings } from './settings';

// Plain values, below every layer: the HTTP engine, which loads with every start, reports the ones
// missing or malformed through the logger.
export const settings: Settings = readSettings(import.meta.env as Record<string, string | undefined>);

export { API_HOST_COUNT, crashAppIdOf, settingProblems } from './settings';
export type { Settings } from './settings';
