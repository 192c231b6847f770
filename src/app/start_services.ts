import { registry, type Registry, type Type } from '@/registry/registry';
import { AppLogic } from './app_logic';
import { AuthService } from './service/auth_service';
import { CommentService } from './service/comment_service';
import { ContentService } from './service/content_service';
import { InitService } from './service/init_service';
import { PayService } from './service/pay_service';
import { PurchaseStateRefresher } from './service/role_keys';
import { logger } from '@/platform/logger';
import { installAppSession } from './session';

/** A start-up service that could not start; `service` names it. */
export class StartupError extends Error {
  constructor(
    readonly service: string,
    override readonly cause: unknown,
  ) {
    super(`${service} did not start: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'StartupError';
  }
}

export interface StartStep<T = unknown> {
  type: Type<T>;
  make: () => Promise<T>;
}

/**
 * The splash's six services, each registered once its `init` has completed, in this order: the
 * payment service goes before the start-up client.
 */
export function splashSteps(): StartStep[] {
  return [
    { type: AppLogic, make: () => new AppLogic().init() },
    { type: AuthService, make: () => new AuthService().init() },
    { type: ContentService, make: () => new ContentService().init() },
    { type: CommentService, make: () => new CommentService().init() },
    {
      type: PayService,
      make: async () => {
        const service = await new PayService().init();
        // The login state looks the payment service up under its peer type.
        registry.put(PurchaseStateRefresher, service);
        return service;
      },
    },
    { type: InitService, make: () => new InitService().init() },
  ];
}

/**
 * Starts the services in order. The first that fails stops the sequence with a StartupError, so
 * the splash can show it and offer a retry; running again skips those already registered.
 */
export async function startServices(
  steps: readonly StartStep[] = splashSteps(),
  container: Registry = registry,
): Promise<void> {
  installAppSession();
  for (const step of steps) {
    if (container.isRegistered(step.type)) continue;
    try {
      await container.putAsync(step.type, step.make);
    } catch (error) {
      logger.info(`start-up: ${step.type.name} failed: ${String(error)}`);
      throw new StartupError(step.type.name, error);
    }
  }
}
