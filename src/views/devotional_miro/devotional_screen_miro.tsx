import { HomeController } from '@/controllers/home_controller';
import { useOfferedController } from '@/core/registry/use_controller';
import { DevotionalReader } from '@/views/reader/devotional_reader';
import { miroReader } from '@/views/reader/reader_editions';

/** The children's reader: the middle tab of the Miro edition. */
export function DevotionalScreenMiro() {
  // The registry keeps the shared controller when there is one; this one only stands in.
  const controller = useOfferedController(() => new HomeController());
  return <DevotionalReader controller={controller} edition={miroReader} />;
}
