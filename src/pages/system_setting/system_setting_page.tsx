import { RoutePlaceholder } from '../../route/route_placeholder';

export function SystemSettingPage() {
  return <RoutePlaceholder title="设置" />;
}
