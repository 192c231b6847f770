import { RoutePlaceholder } from '../../route/route_placeholder';

export function PhoneLoginPage() {
  return <RoutePlaceholder title="手机号登录" />;
}
