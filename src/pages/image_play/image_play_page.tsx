import { RoutePlaceholder } from '@/route/route_placeholder';

export function ImagePlayPage() {
  return <RoutePlaceholder title="查看图片" />;
}
