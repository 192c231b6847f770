// The app as it ships, plus shortcuts for the browser tests: open a route by name (a chat without
// the way through a member's profile), start the IM service and wait for it (the home page starts
// it once "/" is ready, without waiting), and read the IM service's counts.
// Only the browser tests and the chat benches load it, through e2e/chat_harness.html.
import '@/main';
import { ImService } from '@/app/service/im_service';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';

Object.assign(window, {
  chatE2e: {
    open: (name: string) => void navigator.toNamed(name),
    startIm: async () => {
      if (!registry.isRegistered(ImService))
        await registry.runOwned(null, () => registry.putAsync(ImService, () => new ImService().init()));
    },
    /** The unread total and each listed conversation's partner and unread count (the IM bench reads them). */
    imState: () => {
      const service = registry.isRegistered(ImService) ? registry.find(ImService) : null;
      return {
        unread: ImService.unReadMsg,
        conversations: (service?.conversationList ?? []).map((c) => [c.targetId, c.unreadMessageCount]),
      };
    },
  },
});
