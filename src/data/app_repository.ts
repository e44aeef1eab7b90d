import { Notifier } from '../core/notifier';

/**
 * The one observable store of the signed-in user's business data and the only road
 * to the business tables. Its concerns live in data/app_repository/*.ts.
 */
export class AppRepository extends Notifier {
  static #instance: AppRepository | null = null;

  static get instance(): AppRepository {
    return (AppRepository.#instance ??= new AppRepository());
  }

  #demoMode = false;

  get demoMode(): boolean {
    return this.#demoMode;
  }
}
