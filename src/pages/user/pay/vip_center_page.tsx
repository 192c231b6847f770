import { RoutePlaceholder } from '@/route/route_placeholder';

export function VipCenterPage() {
  return <RoutePlaceholder title="会员中心" />;
}
