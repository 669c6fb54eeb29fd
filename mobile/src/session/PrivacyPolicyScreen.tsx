import { useStackNavigation } from '../core/navigation/hooks';
import { ConsentView } from './ConsentView';

/** The consent page as a route of the stack: consenting replaces it with the log-in. */
export function PrivacyPolicyScreen() {
  const navigation = useStackNavigation<'PrivacyPolicy'>();
  return <ConsentView onConsent={() => navigation.replace('Login')} />;
}
