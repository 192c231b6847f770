import { RoutePlaceholder } from '../../route/route_placeholder';

export function WebViewPage() {
  return <RoutePlaceholder title="网页" />;
}
