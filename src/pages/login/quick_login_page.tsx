import { RoutePlaceholder } from '../../route/route_placeholder';

export function QuickLoginPage() {
  return <RoutePlaceholder title="一键登录" />;
}
