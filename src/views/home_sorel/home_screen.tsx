import { HomePage } from '@/views/home/home_page';

/** The adults' home tab. */
export function HomeScreen() {
  return <HomePage edition="sorel" />;
}
