// The app as it ships, plus what its pages do not offer yet: open a route by name (the member
// profile page that leads to a chat comes later), and start the home page's IM service once a
// member is on "/" (the home page does not start it yet).
// Only the browser tests and the chat bench load it, through e2e/chat_harness.html.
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
  },
});
