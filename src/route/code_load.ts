/** The code of a page or dialog could not be downloaded (offline, a new build replaced it). */
export class CodeLoadError extends Error {
  constructor(
    readonly what: string,
    options?: { cause?: unknown },
  ) {
    const cause = options?.cause;
    super(
      `the code of ${what} could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`,
      options,
    );
    this.name = 'CodeLoadError';
  }
}

// What the browsers and the build's preloader say when a module cannot be fetched.
const FETCH_FAILED =
  /dynamically imported module|Importing a module script failed|Unable to preload CSS|Loading (CSS )?chunk .* failed/i;

/** Whether `error` is a failed download of code, which a retry may mend. */
export function isCodeLoadError(error: unknown): boolean {
  if (error instanceof CodeLoadError) return true;
  return error instanceof Error && FETCH_FAILED.test(error.message);
}

let retries = 0;

/** How many times a fallback has asked for failed code again. */
export function codeRetries(): number {
  return retries;
}

/** A fallback's retry: code that failed to download is asked for again at its next render. */
export function retryCodeLoads(): void {
  retries += 1;
}
