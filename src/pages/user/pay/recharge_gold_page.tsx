import { RoutePlaceholder } from '@/route/route_placeholder';

export function RechargeGoldPage() {
  return <RoutePlaceholder title="充值" />;
}
