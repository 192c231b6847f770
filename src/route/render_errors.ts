import { logger } from '@/platform/logger';

type RenderErrorListener = (error: unknown, where: string) => void;

const listeners = new Set<RenderErrorListener>();

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A fallback took the place of `where` after `error`: one line, and the listeners hear of it. */
export function reportRenderError(error: unknown, where: string): void {
  logger.error(`render error in ${where}: ${describe(error)}`);
  for (const listener of [...listeners]) listener(error, where);
}

/** Hears of every error a fallback caught (the unit tests fail on one they did not expect). */
export function onRenderError(listener: RenderErrorListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Starts the app again from its first page: the web view loads the app anew. */
export const appRestart = {
  run: (): void => window.location.reload(),
};
