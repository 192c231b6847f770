import { RoutePlaceholder } from '../../route/route_placeholder';

export function IndexPage() {
  return <RoutePlaceholder title="首页" />;
}
