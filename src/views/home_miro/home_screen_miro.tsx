import { HomePage } from '@/views/home/home_page';

/** The children's home tab: the memory verse, and no trending topics. */
export function HomeScreenMiro() {
  return <HomePage edition="miro" />;
}
