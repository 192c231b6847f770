import { RoutePlaceholder } from '@/route/route_placeholder';

export function VideoPlayPage() {
  return <RoutePlaceholder title="播放视频" />;
}
