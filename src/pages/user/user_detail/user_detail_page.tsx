import { RoutePlaceholder } from '@/route/route_placeholder';

export function UserDetailPage() {
  return <RoutePlaceholder title="用户主页" />;
}
