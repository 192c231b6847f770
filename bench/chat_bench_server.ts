/** The sandbox and a production build of the chat harness for bench/chat_scroll.mjs; prints READY and the addresses. */
import { serveBench } from './bench_sandbox';

await serveBench('e2e/chat_harness.html', 'bench', 'READY ');
