import { HomePage } from '@/views/home/home_page';

/** The teens' home tab: the memory verse above the topics. */
export function HomeScreenTavin() {
  return <HomePage edition="tavin" />;
}
