/** Waiting for local servers before telling the developer where to go. */

/** Whether `url` answers at all (any HTTP status counts: the server is listening and serving). */
async function answers(url, fetchImpl) {
  try {
    const res = await fetchImpl(url, { signal: AbortSignal.timeout(2000) });
    await res.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

/**
 * Resolves true once every URL answers, false when `stopped()` turns true or `timeoutMs` passes.
 * @param {string[]} urls
 * @param {{ stopped?: () => boolean, timeoutMs?: number, intervalMs?: number, fetchImpl?: typeof fetch }} [opts]
 */
export async function waitUntilReady(urls, opts = {}) {
  const { stopped = () => false, timeoutMs = 120_000, intervalMs = 250, fetchImpl = fetch } = opts;
  const deadline = Date.now() + timeoutMs;
  const pending = new Set(urls);
  while (pending.size > 0) {
    if (stopped() || Date.now() > deadline) return false;
    for (const url of [...pending]) if (await answers(url, fetchImpl)) pending.delete(url);
    if (pending.size > 0) await new Promise((r) => setTimeout(r, intervalMs));
  }
  return !stopped();
}
