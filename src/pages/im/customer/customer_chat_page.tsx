import { RoutePlaceholder } from '@/route/route_placeholder';

export function CustomerChatPage() {
  return <RoutePlaceholder title="在线客服" />;
}
