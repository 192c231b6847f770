import { RoutePlaceholder } from '@/route/route_placeholder';

export function ExtVideoPage() {
  return <RoutePlaceholder title="视频" />;
}
