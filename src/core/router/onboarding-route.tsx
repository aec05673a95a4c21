/*
 * Shows the shared tab placeholder, titled "Onboarding", as a route's page.
 */
import { TabPlaceholder } from '@/features/home/tab-placeholder';

export default function OnboardingRoute() {
  return <TabPlaceholder title="Onboarding" />;
}
