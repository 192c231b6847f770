import { RoutePlaceholder } from '@/route/route_placeholder';

export function EveryDaySignInPage() {
  return <RoutePlaceholder title="每日签到" />;
}
