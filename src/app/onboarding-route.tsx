/*
 * Provides the onboarding screen as a default export for loading on demand.
 */
import { OnboardingScreen } from '@/features/onboarding/onboarding-screen';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}
