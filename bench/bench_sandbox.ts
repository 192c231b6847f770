/**
 * What the browser benches' servers share: the sandbox on free ports (every one of its servers,
 * so a bench runs beside `npm start`) and a production build of one harness page pointed at it
 * (the build that ships: none of the libraries' development checks). Prints one line with the
 * addresses and the build's mode as JSON (after `prefix`), then serves until it is stopped.
 */
import { e2ePorts, origin } from '../e2e/env';
import { serveHarness } from '../e2e/harness_server';
import { startRunSandbox } from '../e2e/run_sandbox';

export async function serveBench(input: string, name: string, prefix = ''): Promise<void> {
  const ports = e2ePorts();
  const sandbox = await startRunSandbox();
  const harness = await serveHarness(input, name, 'production');
  const addresses = {
    url: harness.url,
    app: harness.url,
    admin: origin(ports.admin),
    api: ports.api.map(origin),
  };
  process.stdout.write(`${prefix}${JSON.stringify({ ...addresses, mode: harness.mode })}\n`);
  const stop = async () => {
    await harness.close();
    await sandbox.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}
