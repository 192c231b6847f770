/**
 * For bench/square_scroll.mjs: the sandbox with 1,000 posts and a production build of the app (with
 * its way in by route name), on free ports. Prints one line of JSON with the address, then serves
 * until it is stopped.
 */
import { serveBench } from './bench_sandbox';

process.env.SANDBOX_SQUARE_POSTS ??= '1000';
await serveBench('e2e/account_harness.html', 'square-bench');
