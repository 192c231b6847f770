import { RoutePlaceholder } from '@/route/route_placeholder';

export function EditPostPage() {
  return <RoutePlaceholder title="发布动态" />;
}
