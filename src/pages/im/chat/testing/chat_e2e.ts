// The app as it ships, plus what its pages do not offer yet: open a route by name (the member
// profile page that leads to a chat comes later), and start the home page's IM service once a
// member is on "/" (the home page does not start it yet), and read the IM service's counts.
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
