import { RoutePlaceholder } from '@/route/route_placeholder';

export function MyVideoAndPhotoPage() {
  return <RoutePlaceholder title="我的相册" />;
}
