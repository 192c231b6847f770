import { RoutePlaceholder } from '../../route/route_placeholder';

export function LoginPage() {
  return <RoutePlaceholder title="登录" />;
}
