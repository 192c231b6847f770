import { RoutePlaceholder } from '@/route/route_placeholder';

export function SearchPage() {
  return <RoutePlaceholder title="搜索" />;
}
