import { RoutePlaceholder } from '@/route/route_placeholder';

export function VideosPage() {
  return <RoutePlaceholder title="视频" />;
}
