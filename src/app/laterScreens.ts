/**
 * Everything past the sign-in page, behind one dynamic import. One chunk
 * rather than one per screen: the web build puts whatever two lazily loaded
 * chunks share into a common chunk that loads at start-up.
 */
export { BottomTab } from './BottomTab';
export { ForgotPasswordScreen } from '@/screens/onboarding/ForgotPasswordScreen';
export { PickCompanyScreen } from '@/screens/onboarding/PickCompanyScreen';
