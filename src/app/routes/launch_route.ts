import { createElement } from 'react';
import type { GetPage } from '../../platform/navigation';
import { LaunchBinding } from '../modules/launch_module/launch_binding';
import { LaunchPage } from '../modules/launch_module/presentation/launch_page';
import { Routes } from './app_routes';

/** The first screen's route: the one entry of the table the app starts with. */
export const launchRoute: GetPage = {
  name: Routes.LAUNCH,
  page: () => createElement(LaunchPage),
  binding: new LaunchBinding(),
};
