import { readSettings, settingProblems, type Settings } from './settings';
import { logger } from '@/platform/logger';

export const settings: Settings = readSettings(import.meta.env as Record<string, string | undefined>);

const problems = settingProblems(settings);
if (problems.length > 0) {
  logger.warn(`settings missing or malformed: ${problems.join(', ')}`);
}

export { API_HOST_COUNT, crashAppIdOf } from './settings';
export type { Settings } from './settings';
