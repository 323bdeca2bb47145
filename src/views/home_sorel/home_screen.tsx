import { HomePage } from './home_page';

/** The adults' home tab. */
export function HomeScreen() {
  return <HomePage edition="sorel" />;
}
