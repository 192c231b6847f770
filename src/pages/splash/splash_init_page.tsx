import { Button } from 'antd-mobile';
import { registry } from '../../registry/registry';
import { RoutePlaceholder } from '../../route/route_placeholder';
import { SplashInitLogic } from './splash_init_logic';

export function SplashInitPage() {
  const logic = registry.find(SplashInitLogic);
  return (
    <RoutePlaceholder title="用户协议及隐私政策">
      <Button color="primary" onClick={() => logic.allow()}>
        同意并继续
      </Button>
    </RoutePlaceholder>
  );
}
