import { RoutePlaceholder } from '@/route/route_placeholder';

export function UserDataPage() {
  return <RoutePlaceholder title="我的" />;
}
