import { RoutePlaceholder } from '@/route/route_placeholder';

export function AuthorityCenterPage() {
  return <RoutePlaceholder title="认证中心" />;
}
