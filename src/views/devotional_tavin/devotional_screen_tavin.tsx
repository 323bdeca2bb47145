import { HomeController } from '@/controllers/home_controller';
import { useOfferedController } from '@/core/registry/use_controller';
import { DevotionalReader } from '@/views/reader/devotional_reader';
import { tavinReader } from '@/views/reader/reader_editions';

/** The teens' reader: the middle tab of the Tavin edition. */
export function DevotionalScreenTavin() {
  // Used only when no shared controller is registered yet; it then reads the teens' edition.
  const controller = useOfferedController(() => new HomeController({ devotionalType: 'tavin' }));
  return <DevotionalReader controller={controller} edition={tavinReader} />;
}
