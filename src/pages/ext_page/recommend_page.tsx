import { RoutePlaceholder } from '@/route/route_placeholder';

export function RecommendPage() {
  return <RoutePlaceholder title="推荐用户" />;
}
