import { readSettings, settingProblems, type Settings } from './settings';

export const settings: Settings = readSettings(import.meta.env as Record<string, string | undefined>);

const problems = settingProblems(settings);
if (problems.length > 0) {
  console.warn(`settings missing or malformed: ${problems.join(', ')}`);
}

export { API_HOST_COUNT } from './settings';
export type { Settings } from './settings';
