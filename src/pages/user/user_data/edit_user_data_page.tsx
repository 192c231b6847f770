import { RoutePlaceholder } from '@/route/route_placeholder';

export function EditUserDataPage() {
  return <RoutePlaceholder title="编辑资料" />;
}
