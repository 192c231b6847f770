import { RoutePlaceholder } from '@/route/route_placeholder';

export function TaskCenterPage() {
  return <RoutePlaceholder title="任务中心" />;
}
