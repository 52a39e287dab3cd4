// Placeholder: the least the app core needs until this feature lands.
import { useArguments, useController, useRoute } from '../../../../platform/navigation';
import { PlaceholderPage } from '../../../../widgets/placeholder_page';
import { Routes } from '../../../routes/app_routes';
import { ProfileArguments } from '../entity/profile_arguments';
import { ProfileController } from '../profile_controller';

export interface ProfilePageProps {
  /** True as the home page's own-profile tab, false on "/profile" and "/profile_other". */
  isTab: boolean;
  arguments?: ProfileArguments;
}

export function ProfilePage({ isTab, arguments: given }: ProfilePageProps) {
  const routeArguments = useArguments<unknown>();
  const args = given ?? (routeArguments instanceof ProfileArguments ? routeArguments : undefined);
  useController(ProfileController, args?.toString());
  const routeName = useRoute()?.name ?? Routes.PROFILE;
  return <PlaceholderPage routeName={routeName}>{isTab ? 'ProfilePage' : args?.userId}</PlaceholderPage>;
}
