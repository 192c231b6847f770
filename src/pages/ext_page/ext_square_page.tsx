import { RoutePlaceholder } from '@/route/route_placeholder';

export function ExtSquarePage() {
  return <RoutePlaceholder title="广场" />;
}
