import { InitService } from '@/app/service/init_service';

/** The start-up client's service as a browser starts it, without the offline bundle check. */
export function initServiceWithoutBundle(): Promise<InitService> {
  InitService.ports = () => ({
    files: null as never,
    downloader: null as never,
    platform: () => 'web',
  });
  const service = new InitService();
  // The offline bundle is not what these tests look at.
  service._checkWebResource = async () => {};
  return service.init();
}
