import { RoutePlaceholder } from '@/route/route_placeholder';

export function ContactsPage() {
  return <RoutePlaceholder title="联系人" />;
}
