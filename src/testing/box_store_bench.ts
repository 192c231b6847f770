// For bench/box_store_start.mjs: without a query this is the app itself (a member logs in here, so
// the boxes are this page's); with "?backend=plugin" or "?backend=idb" it opens the boxes a returning
// member's start opens, through the filesystem plug-in or straight in IndexedDB, and reports the time
// and the IndexedDB transactions that took.
import { registerBoxAdapters } from '@/app/box_adapters';
import { BoxStore, CapacitorBoxBackend, IndexedDbBoxBackend } from '@/platform/box_store';

/** The boxes of a returning member's start up to "/", in the order its services open them. */
const START_BOXES = [
  'local_config',
  'local_user_data',
  'GPS',
  'cache_video_cover_box',
  'local_official_message_data',
  'pay_data',
  'im_token',
  'everyday_message_box',
  'local_user_map',
];

async function run(backend: string): Promise<void> {
  let transactions = 0;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
    transactions += 1;
    return transaction.apply(this, args);
  };
  const store = new BoxStore();
  registerBoxAdapters(store);
  const start = performance.now();
  await store.init(backend === 'plugin' ? new CapacitorBoxBackend() : new IndexedDbBoxBackend());
  const ready = performance.now();
  const entries = [];
  for (const name of START_BOXES) entries.push((await store.openBoxRecovering(name)).length);
  const end = performance.now();
  Object.assign(window, {
    boxBench: { ms: end - start, initMs: ready - start, boxesMs: end - ready, transactions, entries },
  });
}

const backend = new URLSearchParams(location.search).get('backend');
if (backend) void run(backend);
else void import('@/main');
