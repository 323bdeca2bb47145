import { AuthController } from '@/controllers/auth_controller';
import { HomeController } from '@/controllers/home_controller';
import { registry } from '@/core/registry/controller_registry';

/** Registers the shared controllers lazily; a registration that exists stays as it is. */
export class ScreenBindings {
  dependencies(): void {
    registry.lazyPut(AuthController, () => new AuthController());
    registry.lazyPut(HomeController, () => new HomeController());
  }
}
