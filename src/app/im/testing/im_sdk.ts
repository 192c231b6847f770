import { addAppMessageDecoders } from '@/app/im/custom_message';
import { imClient } from '@/platform/im';

/** The IM SDK set up as start-up sets it up (`AppLogic.init`), awaited, for tests and harnesses. */
export async function setUpImSdk(appKey: string): Promise<void> {
  const client = imClient();
  await client.init(appKey);
  addAppMessageDecoders(client);
}
