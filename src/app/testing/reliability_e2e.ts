// The app as it ships, plus the ways in its reliability tests need: open a route by name, start the
// home page's IM service, and open a page whose record makes it throw while it renders (as one
// bad record from the server would).
// Only the browser tests load it, through e2e/reliability_harness.html.
import '@/main';
import { createElement } from 'react';
import { ImService } from '@/app/service/im_service';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { routeTable } from '@/route/route_table';

const BROKEN_ROUTE = '/e2e/broken_record';

/** Reads a field of a record the server left out. */
function BrokenRecordPage(): never {
  const record = undefined as unknown as { author: { nickname: string } };
  throw new TypeError(`the post's author is ${record.author.nickname}`);
}

Object.assign(window, {
  reliabilityE2e: {
    open: (name: string) => void navigator.toNamed(name),
    openOverlay: (name: string, args?: unknown) => void navigator.openOverlay(name, args),
    startIm: async () => {
      if (!registry.isRegistered(ImService))
        await registry.runOwned(null, () => registry.putAsync(ImService, () => new ImService().init()));
    },
    openBrokenPage: () => {
      if (!navigator.hasRoute(BROKEN_ROUTE))
        navigator.setRoutes([
          ...routeTable().routes,
          { name: BROKEN_ROUTE, page: () => createElement(BrokenRecordPage) },
        ]);
      void navigator.toNamed(BROKEN_ROUTE);
    },
  },
});
