/**
 * Whether the host failover may send a call again after its connection failed.
 *
 * The four API hosts serve one backend, so a request whose reply was lost may already have been
 * handled: sending a post, an order, a purchase, a like or a count again would make it twice.
 * Such calls ("once") are not sent again after a transport error; everything a repeat leaves as it
 * was (reads, overwrites, deletes, uploads of files nobody points to yet, logins) is ("again").
 * A reply with a bad status is re-sent for every call: the server answered, and did not handle it.
 */
export type ResendClass = 'once' | 'again';

/** Every endpoint path of the typed clients, by its class. */
export const RESEND_CLASS: Readonly<Record<string, ResendClass>> = {
  // start-up and common calls
  '/sys/init': 'again',
  '/app/init': 'again',
  '/version/latest': 'again',
  '/ads': 'again',
  '/im/token': 'again',
  // counts the free sends of the day
  '/im/check': 'once',
  '/banners': 'again',
  '/reco/popover': 'again',
  // sign-in and registration: a repeated login only hands out the session again
  '/verifycode/image/mobile': 'once',
  '/login/mobile/verifycode': 'again',
  '/login/mobile/local': 'again',
  '/reg/mobile/verifycode': 'once',
  '/reg/mobile/local': 'once',
  // leaving
  '/logout': 'again',
  '/cancel': 'again',
  '/app/release': 'again',
  // profile and verification
  '/user/info': 'again',
  '/user/stat': 'again',
  '/user/contact': 'again',
  '/user/info/save': 'again',
  '/user/avatar/reset': 'again',
  '/user/auth': 'again',
  '/user/auth/reset': 'once',
  // likes and the black list
  '/user/melike/add': 'once',
  '/user/melike/rem': 'once',
  '/user/melikes': 'again',
  '/user/likemes': 'again',
  '/user/blacklist/add': 'once',
  '/user/blacklist/rem': 'once',
  '/user/blacklists': 'again',
  '/user/visitors': 'again',
  // reports and feedback
  '/report': 'once',
  '/feedback': 'once',
  '/jpush/id/report': 'again',
  // tasks and sign-in
  '/task': 'again',
  '/task/newer': 'again',
  '/task/sign/config': 'again',
  '/task/sign': 'once',
  '/pick/gcoin': 'once',
  // home, square and posts
  '/reco/user': 'again',
  '/reco/user/cnt': 'again',
  '/user/search': 'again',
  '/reco/dynamic': 'again',
  '/reco/video': 'again',
  '/dynamics': 'again',
  '/dynamic': 'again',
  '/dynamic/latest': 'again',
  '/dynamic/add': 'once',
  '/dynamic/del': 'again',
  '/dynamic/like/add': 'once',
  '/dynamic/like/rem': 'once',
  // photos and videos
  '/photos': 'again',
  '/photo': 'again',
  '/photo/add': 'once',
  '/photo/del': 'again',
  '/user/remind/photo/add': 'once',
  '/videos': 'again',
  '/video': 'again',
  '/video/add': 'once',
  '/video/del': 'again',
  '/gfkf': 'again',
  '/upload': 'again',
  '/uploads': 'again',
  // comments
  '/comment/first': 'again',
  '/comment/second': 'again',
  '/comment/add': 'once',
  '/comment/like/add': 'once',
  '/comment/like/rem': 'once',
  // payments
  '/wallet': 'again',
  '/wallet/logs': 'again',
  '/cards': 'again',
  '/order': 'once',
  // a repeat is answered "400328", which the app takes as handled
  '/trade/notify/apple': 'again',
  '/photo/buy': 'once',
  '/video/buy': 'once',
};

/** True when a transport error may send a call to `path` again; a path outside the table may. */
export function mayResendAfterError(path: string): boolean {
  return RESEND_CLASS[path] !== 'once';
}
