import { RoutePlaceholder } from '@/route/route_placeholder';

export function FeaturedPage() {
  return <RoutePlaceholder title="推荐" />;
}
