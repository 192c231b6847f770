import { RoutePlaceholder } from '@/route/route_placeholder';

export function DynamicDetailPage() {
  return <RoutePlaceholder title="动态详情" />;
}
