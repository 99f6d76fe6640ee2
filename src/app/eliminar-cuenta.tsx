/*
 * Serves the account deletion screen under a Spanish path, without props.
 */
import { AccountDeletionScreen } from '@/presentation/screens/account/account_deletion_screen';

export default function AccountDeletionRoute() {
  return <AccountDeletionScreen />;
}
