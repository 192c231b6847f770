import { registry, type Registry } from '@/registry/registry';
import { ConfigLogic } from './config_logic';
import { NotificationService } from './service/notification_service';

/** The two services that exist before any page: each started and registered before the next. */
export async function initServices(
  make: { config?: () => ConfigLogic; notifications?: () => NotificationService } = {},
  container: Registry = registry,
): Promise<void> {
  await container.putAsync(ConfigLogic, () => (make.config ?? (() => new ConfigLogic()))().init());
  await container.putAsync(NotificationService, () =>
    (make.notifications ?? (() => new NotificationService()))().init(),
  );
}
