import { RoutePlaceholder } from '@/route/route_placeholder';

export function MyDynamicPage() {
  return <RoutePlaceholder title="我的动态" />;
}
