/** For bench/box_store_start.mjs: the sandbox and the box store's bench page (bench/box_store_harness.html). */
import { serveBench } from './bench_sandbox';

await serveBench('bench/box_store_harness.html', 'box-store-bench');
