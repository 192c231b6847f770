import { RoutePlaceholder } from '@/route/route_placeholder';

export function ChatPage() {
  return <RoutePlaceholder title="聊天" />;
}
