import { RoutePlaceholder } from '@/route/route_placeholder';

export function NewRealAuthorPage() {
  return <RoutePlaceholder title="真人认证" />;
}
