import { RoutePlaceholder } from '../../route/route_placeholder';

export function SystemPermissionPage() {
  return <RoutePlaceholder title="系统权限" />;
}
