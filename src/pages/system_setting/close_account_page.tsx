import { RoutePlaceholder } from '../../route/route_placeholder';

export function CloseAnAccountPage() {
  return <RoutePlaceholder title="注销账号" />;
}
