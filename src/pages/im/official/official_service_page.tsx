import { RoutePlaceholder } from '@/route/route_placeholder';

export function OfficialServicePage() {
  return <RoutePlaceholder title="官方消息" />;
}
