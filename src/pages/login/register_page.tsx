import { RoutePlaceholder } from '../../route/route_placeholder';

export function RegisterPage() {
  return <RoutePlaceholder title="完善资料" />;
}
