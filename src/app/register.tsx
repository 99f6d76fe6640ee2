/*
 * Ties the registration path to its screen, which gets no props.
 */
import { RegisterScreen } from '@/presentation/screens/auth/register_screen';

export default function RegisterRoute() {
  return <RegisterScreen />;
}
