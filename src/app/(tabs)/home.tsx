/*
 * Hands the router `HomeScreen` as this route's default export, adding nothing.
 */
import { HomeScreen } from '@/presentation/screens/home/home_screen';

export default HomeScreen;
