import { RoutePlaceholder } from '@/route/route_placeholder';

export function SquarePage() {
  return <RoutePlaceholder title="广场" />;
}
