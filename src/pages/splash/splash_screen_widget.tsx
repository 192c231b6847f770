import { RoutePlaceholder } from '../../route/route_placeholder';

export function SplashScreenWidget() {
  return <RoutePlaceholder title="启动页" />;
}
