import { RoutePlaceholder } from '@/route/route_placeholder';

export function CompleteUserDataPage() {
  return <RoutePlaceholder title="完善资料" />;
}
