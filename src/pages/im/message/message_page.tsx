import { RoutePlaceholder } from '@/route/route_placeholder';

export function MessagePage() {
  return <RoutePlaceholder title="消息" />;
}
