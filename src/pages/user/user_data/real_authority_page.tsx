import { RoutePlaceholder } from '@/route/route_placeholder';

export function RealAuthorityPage() {
  return <RoutePlaceholder title="真人认证" />;
}
