import { logger } from '@/platform/logger';
/** A file the app names by address (blob:, data:, an asset) read into memory; null when it cannot be read. */
export async function readLocalBlob(path: string): Promise<Blob | null> {
  try {
    return await (await fetch(path)).blob();
  } catch (error) {
    logger.info(`IM media not read: ${String(error)}`);
    return null;
  }
}
