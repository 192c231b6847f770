import { lazyPage } from '@/route/lazy_page';

/**
 * The home page's three tabs, one builder each for the route table and the pager: the code the
 * route fetches with "/" is the code the pager finds in, so the first tab is built at once (a
 * lazy component would suspend first, and React holds a revealed empty tab on screen a while).
 */
export const FeaturedPage = lazyPage('FeaturedPage', () => import('./featured/featured_page'));
export const SquarePage = lazyPage('SquarePage', () => import('./square/square_page'));
export const VideosPage = lazyPage('VideosPage', () => import('./videos/videos_page'));

/** In the order of the home page's titles. */
export const HOME_TABS = [FeaturedPage, SquarePage, VideosPage] as const;
